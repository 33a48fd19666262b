import type { Subscription } from './subscription';

/**
 * Listeners in the order they subscribed, for a stream told many times a second: each change
 * makes a new list, so that telling them copies nothing, and a listener that subscribes or
 * cancels while they are told changes only the next telling.
 */
export class ListenerList<L> {
  private list: readonly L[] = [];

  /** The listeners as they are now: a list that no later change alters. */
  get current(): readonly L[] {
    return this.list;
  }

  /** Ends every subscription; a cancel of one of them later changes nothing. */
  clear(): void {
    this.list = [];
  }

  add(listener: L): Subscription {
    this.list = [...this.list, listener];
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        const at = this.list.indexOf(listener);
        if (at >= 0) this.list = [...this.list.slice(0, at), ...this.list.slice(at + 1)];
      },
    };
  }
}
