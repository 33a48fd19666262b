import { Component, h, type FunctionComponent } from 'preact';

function sameProps(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (left[key] !== right[key]) return false;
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
