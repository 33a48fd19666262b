/*
 * Plays a series of page events against a fake window and document and checks the lifecycle state
 * after each one, then the whole list of reports. The document's fields are changed before the
 * event is sent, because the lifecycle reads them while it handles the event.
 */
import { expect, test } from 'vitest';
import { createBrowserLifecycle } from './lifecycle';
import type { LifecycleState } from './platform';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;
  hasFocus = () => this.focused;
}

test('page events map to lifecycle states, each change reported once', () => {
  const win = new EventTarget();
  const doc = new FakeDocument();
  const seen: LifecycleState[] = [];
  const lifecycle = createBrowserLifecycle(win, doc);
  lifecycle.subscribe((state) => seen.push(state));

  const steps: [EventTarget, string, () => void][] = [
    [win, 'blur', () => (doc.focused = false)],
    [win, 'blur', () => undefined],
    [doc, 'visibilitychange', () => (doc.visibilityState = 'hidden')],
    [doc, 'freeze', () => undefined],
    [win, 'pagehide', () => undefined],
    [win, 'pageshow', () => undefined],
    [doc, 'resume', () => undefined],
    [doc, 'visibilitychange', () => (doc.visibilityState = 'visible')],
    [win, 'focus', () => (doc.focused = true)],
  ];
  for (const [target, type, change] of steps) {
    change();
    target.dispatchEvent(new Event(type));
    expect(lifecycle.current()).toBe(seen.at(-1) ?? 'resumed');
  }
  // Nine events give six reports: the second blur, the freeze while hidden and the resume while
  // still hidden leave the state as it was.
  expect(seen).toEqual(['inactive', 'paused', 'detached', 'paused', 'inactive', 'resumed']);
});
