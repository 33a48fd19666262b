/** A page whose document can be told hidden by `installHideable`. */
export interface HideableWindow extends Window {
  setHidden?: (hidden: boolean) => void;
}

/**
 * Stands in for the page going behind another app: the document says it is hidden, and tells
 * its listeners, as a phone's browser does. Headless Chromium keeps every page visible, whatever
 * is in front. An init script: it must not use anything from outside its body.
 */
export function installHideable(): void {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  (window as HideableWindow).setHidden = (next) => {
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}
