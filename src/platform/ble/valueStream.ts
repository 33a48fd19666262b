import { ListenerList } from '../listenerList';
import type { Subscription } from '../subscription';

interface Entry<T> {
  readonly listener: (value: T) => void;
  active: boolean;
  /** Set by the first change delivered, so the late first delivery cannot bring an older value. */
  heard: boolean;
}

/**
 * A value with listeners that hear the current value first and then every change. The first
 * delivery comes a microtask after subscribing, like every other radio event, so a caller can
 * keep or cancel the subscription before its listener runs.
 */
export class ValueStream<T> {
  private readonly entries = new ListenerList<Entry<T>>();

  /**
   * `current` answers undefined while there is nothing to report yet; `copy` hands each listener
   * its own copy of a mutable value.
   */
  constructor(
    private readonly current: () => T | undefined,
    private readonly copy: (value: T) => T = (value) => value,
  ) {}

  subscribe(listener: (value: T) => void): Subscription {
    const entry: Entry<T> = { listener, active: true, heard: false };
    const subscription = this.entries.add(entry);
    queueMicrotask(() => {
      const value = this.current();
      if (entry.active && !entry.heard && value !== undefined) this.deliver(entry, value);
    });
    return {
      cancel: () => {
        entry.active = false;
        subscription.cancel();
      },
    };
  }

  emit(value: T): void {
    for (const entry of this.entries.current) {
      if (entry.active) this.deliver(entry, value);
    }
  }

  /** Ends every subscription at once; later emits reach only newer subscribers. */
  endAll(): void {
    for (const entry of this.entries.current) entry.active = false;
    this.entries.clear();
  }

  /** A failing listener must not keep the value from the others or break the radio's event. */
  private deliver(entry: Entry<T>, value: T): void {
    entry.heard = true;
    try {
      entry.listener(this.copy(value));
    } catch (error) {
      console.error('BLE listener failed', error);
    }
  }
}
