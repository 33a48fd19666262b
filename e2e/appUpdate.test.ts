import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseURL, chromiumForFile } from './support/browser';
import { startVersionedServer, type VersionedServer } from './support/versionedServer';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();
let server: VersionedServer;

beforeAll(async () => {
  server = await startVersionedServer(baseURL());
});
afterAll(async () => {
  await server?.close();
});

test('a newly deployed version waits until the user reloads into it', async () => {
  const app = await VyntApp.open(browser(), {
    path: new URL('?demo', server.url).href,
    serviceWorkers: 'allow',
  });
  const { page } = app;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const prompt = page.getByRole('status').filter({ hasText: 'Update available' });
  expect(await prompt.count()).toBe(0);

  server.publishNewVersion();
  // Opening the app again is when the browser looks for a new worker.
  await app.reload();
  await prompt.waitFor();
  const waiting = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  expect(await waiting()).toBe(true);

  await Promise.all([
    page.waitForEvent('load'),
    prompt.getByRole('button', { name: 'Reload' }).click(),
  ]);
  await app.waitUntilStarted();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await waiting()).toBe(false);
  expect(await prompt.count()).toBe(0);
  await app.finish();
});
