import type { VNode } from 'preact';
import { rootNavigator } from './navigator';

/**
 * Opens a modal dialog on the root stack with its own history entry. It yields what the content
 * passes to `close`, or undefined when the back action (or Escape) closes it, or a tap outside it
 * does so while `barrierDismissible` (the default) holds.
 */
export function showDialog<T>(
  render: (close: (result: T) => void) => VNode,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return rootNavigator.openDialog(render, options).result;
}
