/*
 * Pins down what ListenerList promises when it changes during a telling, and when one listener is
 * added twice.
 */
import { expect, test } from 'vitest';
import { ListenerList } from './listenerList';

test('listeners are told in order; one that subscribes or cancels meanwhile changes the next telling', () => {
  const list = new ListenerList<(word: string) => void>();
  const heard: string[] = [];
  const late = (word: string) => heard.push(`late ${word}`);
  let lateSubscription: { cancel(): void } | undefined;
  const second = (word: string) => heard.push(`second ${word}`);
  const first = list.add((word) => {
    heard.push(`first ${word}`);
    lateSubscription ??= list.add(late);
    // This runs only during a telling, when the constant declared below is already set; on the
    // second telling the cancel does nothing.
    secondSubscription.cancel();
  });
  const secondSubscription = list.add(second);
  for (const listener of list.current) listener('a');
  for (const listener of list.current) listener('b');
  // The first loop holds the old list, so the cancelled second still hears a; the next loop reads
  // a new list of first and late.
  expect(heard).toEqual(['first a', 'second a', 'first b', 'late b']);
  first.cancel();
  first.cancel();
  lateSubscription?.cancel();
  expect(list.current).toEqual([]);
});

test('the same listener subscribed twice is told twice, and one cancel ends one of them', () => {
  const list = new ListenerList<() => void>();
  const listener = () => undefined;
  const once = list.add(listener);
  list.add(listener);
  expect(list.current).toHaveLength(2);
  once.cancel();
  // A repeated cancel must not search the list again, or it would remove the other entry of the
  // same function.
  once.cancel();
  expect(list.current).toEqual([listener]);
});
