/*
 * Checks the history-backed back navigation against a fake browser history that finishes its
 * traversals in a later timer task. A fresh fake and adapter are built for each test; opens and
 * closes go through the adapter, user button presses go straight to the fake. After each step the
 * test must wait for the history to settle, then compares the browser's index with the count of
 * back actions reported.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { HistoryBackNavigation, type HistoryLike } from './back';

/** A session history whose traversals complete later, with a `popstate`, as in a browser. */
class FakeHistory extends EventTarget implements HistoryLike {
  entries: unknown[] = ['loaded'];
  index = 0;
  traversals = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // As in a browser, a push cuts off the entries ahead of the current one: at index 0 of two
    // entries it leaves two again, not three.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    this.traversals += 1;
    this.traverse(delta);
  }

  /** The user's back or forward button. */
  traverse(delta: number): void {
    setTimeout(() => {
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // A move that the clamp stops at either end fires no `popstate`, so the adapter hears
      // nothing of it.
      if (target === this.index) return;
      this.index = target;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
}

/**
 * One user action can set off a chain: `popstate`, a queued sync, an own traversal and its
 * `popstate`. Five timer rounds give each link its turn.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let history: FakeHistory;
let back: HistoryBackNavigation;
let backs: number;

beforeEach(() => {
  history = new FakeHistory();
  back = new HistoryBackNavigation(history, history);
  backs = 0;
  back.onBack(() => (backs += 1));
});

describe('history back navigation', () => {
  test('keeps a guard entry above the one the page loaded in', () => {
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
  });

  test('each open page or dialog owns an entry; the browser back reports one back action', async () => {
    back.push();
    back.push();
    await settle();
    expect(history.index).toBe(3);
    history.traverse(-1);
    await settle();
    expect(backs).toBe(1);
    expect(history.index).toBe(2);
  });

  test('an entry that refuses the back is pushed again, so the browser stays in the app', async () => {
    // This listener joins the counting one from the set-up, so `backs` still rises while each back
    // re-adds its entry.
    back.onBack(() => back.push());
    back.push();
    await settle();
    history.traverse(-1);
    await settle();
    history.traverse(-1);
    await settle();
    expect(backs).toBe(2);
    expect(history.index).toBe(2);
  });

  test('closing other than by back walks the browser back silently', async () => {
    back.push();
    back.push();
    await settle();
    back.pop();
    await settle();
    // Depth falls from 2 to 1, so the adapter goes from position 3 to 2. That landing is its own
    // target, hence no back is counted.
    expect(history.index).toBe(2);
    expect(backs).toBe(0);
  });

  test('a close and an open in the same step leave the history as it is', async () => {
    back.push();
    await settle();
    back.pop();
    back.push();
    await settle();
    // The sync runs in a microtask after both calls and finds depth 1 again, with the browser
    // already at 2.
    expect(history.traversals).toBe(0);
    expect(history.index).toBe(2);
  });

  test('a back on the guard itself lands below it, and the guard is put back', async () => {
    history.traverse(-1);
    await settle();
    expect(backs).toBe(1);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  test('the forward button into a closed entry is walked back without a back action', async () => {
    back.push();
    await settle();
    back.pop();
    await settle();
    history.traverse(1);
    await settle();
    // The landing at 2 is beyond the expected 1, so the difference is negative and no listener
    // runs; the sync then goes back by one.
    expect(backs).toBe(0);
    expect(history.index).toBe(1);
  });
});
