import { useEffect, useReducer, useRef } from 'preact/hooks';

/**
 * A value that changes with the live readings, for a part that draws it itself: only the parts
 * that use it render again when it changes, not the page around them.
 */
export class LiveValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get current(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The current value of `source` (or `source` itself, when it is a plain value), kept up to date. */
export function useLiveValue<T>(source: T | LiveValue<T>): T {
  const [, changed] = useReducer((count: number) => count + 1, 0);
  const shown = source instanceof LiveValue ? source.current : source;
  const rendered = useRef(shown);
  rendered.current = shown;
  // One subscription per source: a new value renders the part and starts no effect.
  useEffect(() => {
    if (!(source instanceof LiveValue)) return undefined;
    const stop = source.watch(() => changed(undefined));
    // A change between the first render and now would otherwise wait for the next one.
    if (!Object.is(source.current, rendered.current)) changed(undefined);
    return stop;
  }, [source]);
  return shown;
}
