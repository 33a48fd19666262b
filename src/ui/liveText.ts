/**
 * A text that changes with nearly every live reading. The element that shows it is rendered once
 * without children; this object puts one text node into it and from then on writes only that
 * node, so a new value costs one write and no render. A rebuilt element gets the latest value.
 */
export class LiveText {
  private node: Text | undefined;

  constructor(private value: string) {}

  get current(): string {
    return this.value;
  }

  /** The `ref` of the element that shows the text. */
  readonly attach = (element: Element | null): void => {
    if (!element) {
      this.node = undefined;
      return;
    }
    if (this.node && this.node.parentNode === element) return;
    this.node = element.ownerDocument.createTextNode(this.value);
    element.replaceChildren(this.node);
  };

  set(value: string): void {
    if (value === this.value) return;
    this.value = value;
    if (this.node) this.node.data = value;
  }
}
