import type { Exclusive } from '../../exclusive';
import { SEED_LOCK, type DemoMonitorShape } from './demoHistory';
import type { KeyValueStorage } from './demoStorage';

export interface SeedRequest {
  readonly database: string;
  readonly monitor: DemoMonitorShape;
  readonly now: number;
  /** The page's stored entries, which the seeding reads. */
  readonly entries: Readonly<Record<string, string>>;
}

export type SeedReport =
  | { readonly kind: 'set'; readonly key: string; readonly value: string }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly message: string };

/** Every entry of the page's localStorage, or none where the browser withholds it. */
function storedEntries(): Record<string, string> {
  try {
    const storage = globalThis.localStorage;
    return Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
  } catch {
    return {};
  }
}

/**
 * Writes the demo week in a Worker, so that no task of the page grows with it (a week is
 * thousands of readings); settles once the week is in the database, or there was nothing to do.
 * Two tabs opened at once write one week: the second looks at the page's entries only once the
 * first has let go of the lock.
 */
export function seedDemoHistoryInWorker(
  database: string,
  monitor: DemoMonitorShape,
  now: number,
  storage: KeyValueStorage,
  exclusive: Exclusive,
): Promise<void> {
  return exclusive(SEED_LOCK, () => seedInWorker(database, monitor, now, storage));
}

/** A full storage keeps no mark that the week is written: the next start writes it anew. */
function keep(storage: KeyValueStorage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch (error) {
    console.warn('the demo history could not note that it is written', error);
  }
}

function seedInWorker(
  database: string,
  monitor: DemoMonitorShape,
  now: number,
  storage: KeyValueStorage,
): Promise<void> {
  const worker = new Worker(new URL('./demoHistoryWorker.ts', import.meta.url), {
    type: 'module',
  });
  const done = new Promise<void>((resolve, reject) => {
    const end = (error?: Error) => {
      worker.terminate();
      if (error) reject(error);
      else resolve();
    };
    worker.addEventListener('message', ({ data }: MessageEvent<SeedReport>) => {
      if (data.kind === 'set') keep(storage, data.key, data.value);
      else end(data.kind === 'failed' ? new Error(data.message) : undefined);
    });
    worker.addEventListener('error', (event) => end(new Error(event.message)));
  });
  const { id, name, settings } = monitor;
  const request: SeedRequest = {
    database,
    monitor: { id, name, settings },
    now,
    entries: storedEntries(),
  };
  worker.postMessage(request);
  return done;
}
