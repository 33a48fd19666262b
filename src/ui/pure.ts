import { Component, h, type FunctionComponent } from 'preact';

/** Asked for every pure part on every live frame, so it compares without building anything. */
function sameProps(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (left[key] !== right[key]) return false;
  // A prop that is absent on one side and undefined on the other is the same prop.
  for (const key in right) if (!(key in left) && right[key] !== undefined) return false;
  return true;
}

/**
 * `render` re-rendered only when one of its props changed: for the parts of a page that
 * rebuilds on every live frame while most of what they show stays the same.
 */
export function pure<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }

    override render() {
      return h(render, this.props);
    }
  }
  return Pure as unknown as FunctionComponent<P>;
}
