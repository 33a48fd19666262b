import { IndexedDbReadingStore } from '../../readingStore/indexedDbReadingStore';
import { seedDemoHistory, type DemoMonitorShape } from './demoHistory';
import { memoryStorage } from './demoStorage';
import type { SeedReport, SeedRequest } from './demoHistoryInWorker';

/**
 * Writes the demo week into the demo database off the page's thread. The page's storage is not
 * at hand here: its entries come with the request, and every entry set goes back to the page.
 */
function report(message: SeedReport): void {
  postMessage(message);
}

async function seed({ database, monitor, now, entries }: SeedRequest): Promise<void> {
  const storage = memoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  const store = await IndexedDbReadingStore.open(database);
  const mirrored = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => {
      storage.setItem(key, value);
      report({ kind: 'set', key, value });
    },
  };
  // The page holds the seeding lock while this worker runs.
  const alreadyHeld = <T>(_name: string, task: () => Promise<T>) => task();
  await seedDemoHistory(store, monitor satisfies DemoMonitorShape, now, mirrored, alreadyHeld);
}

addEventListener('message', (event: MessageEvent<SeedRequest>) => {
  seed(event.data).then(
    () => report({ kind: 'done' }),
    (error: unknown) => report({ kind: 'failed', message: String(error) }),
  );
});
