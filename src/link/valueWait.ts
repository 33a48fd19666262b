import type { Subscription } from '../platform/subscription';

/** A wait for one value of a stream; cancelling it ends the wait with no value. */
export interface ValueWait<T> extends Subscription {
  /** The first accepted value, or undefined after the time limit or a cancel. */
  readonly result: Promise<T | undefined>;
}

/**
 * Subscribes with `subscribe` until a value passes `accept` or `timeoutMs` has passed, and
 * ends the subscription either way, so a stream that never reports cannot hold its caller.
 */
export function waitForValue<T>(
  subscribe: (listener: (value: T) => void) => Subscription,
  accept: (value: T) => boolean,
  timeoutMs: number,
): ValueWait<T> {
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  let done = false;
  // Filled once `subscribe` returns; a stream that reports at once finishes before that.
  const held: { subscription?: Subscription } = {};
  const finish = (value: T | undefined) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    held.subscription?.cancel();
    settle(value);
  };
  const timer = setTimeout(() => finish(undefined), timeoutMs);
  held.subscription = subscribe((value) => {
    if (accept(value)) finish(value);
  });
  if (done) held.subscription.cancel();
  return { result, cancel: () => finish(undefined) };
}
