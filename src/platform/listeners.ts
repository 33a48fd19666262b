import type { Subscription } from './subscription';

/** The listeners of one stream of values, each told in the order it subscribed. */
export class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    this.all.add(listener);
    return { cancel: () => this.all.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }

  get size(): number {
    return this.all.size;
  }
}
