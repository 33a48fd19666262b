import { afterEach, expect, test, vi } from 'vitest';
import { seedDemoHistoryInWorker, type SeedReport, type SeedRequest } from './demoHistoryInWorker';
import { memoryStorage } from './demoStorage';
import { DEFAULT_MONITOR_SETTINGS } from './virtualMonitor';

/** A worker that answers each request with the reports a test gives it. */
function workerAnswering(reports: SeedReport[]) {
  // One record per constructed worker, shared with the instance, so requests and termination show
  // up here after the helper has returned.
  const made: { requests: SeedRequest[]; terminated: boolean }[] = [];
  class ScriptedWorker extends EventTarget {
    private readonly record = { requests: [] as SeedRequest[], terminated: false };
    constructor() {
      super();
      made.push(this.record);
    }
    postMessage(request: SeedRequest): void {
      this.record.requests.push(request);
      // The reports arrive after postMessage has returned, as they would from another thread.
      queueMicrotask(() => {
        for (const data of reports) this.dispatchEvent(new MessageEvent('message', { data }));
      });
    }
    terminate(): void {
      this.record.terminated = true;
    }
  }
  vi.stubGlobal('Worker', ScriptedWorker);
  return made;
}

const MONITOR = { id: 'C8:47:8C:10:2A:01', name: 'VYNT Demo', settings: DEFAULT_MONITOR_SETTINGS };

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

test("the worker reads the page's entries, and what it sets reaches the page's storage", async () => {
  // The entries sent to the worker are read from the global localStorage, while its mark is
  // written to the storage passed in; keeping the two apart shows which one is used.
  localStorage.setItem('kept', 'yes');
  const made = workerAnswering([
    { kind: 'set', key: 'vynt-demo-history.seeded', value: '5' },
    { kind: 'done' },
  ]);
  const storage = memoryStorage();
  const locked: string[] = [];
  const exclusive = <T>(name: string, task: () => Promise<T>) => {
    locked.push(name);
    return task();
  };
  await seedDemoHistoryInWorker('vynt-demo-history', MONITOR, 5, storage, exclusive);
  expect(storage.getItem('vynt-demo-history.seeded')).toBe('5');
  // The worker runs under the seeding lock, so a second tab waits for this week.
  expect(locked).toEqual(['vynt-demo-history-seed']);
  expect(made).toEqual([
    {
      requests: [
        {
          database: 'vynt-demo-history',
          monitor: MONITOR,
          now: 5,
          entries: { kept: 'yes' },
        },
      ],
      terminated: true,
    },
  ]);
});

test('a failure in the worker rejects, and the worker ends', async () => {
  // A failed report takes the same ending as a finished one: terminate first, then settle the
  // promise, here with an Error carrying the message.
  const made = workerAnswering([{ kind: 'failed', message: 'no database' }]);
  await expect(
    seedDemoHistoryInWorker('vynt-demo-history', MONITOR, 5, memoryStorage(), (_name, task) =>
      task(),
    ),
  ).rejects.toThrow('no database');
  expect(made[0]?.terminated).toBe(true);
});
