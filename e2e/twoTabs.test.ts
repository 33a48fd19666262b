/*
 * Checks that one tab at a time holds the link to the monitor, and two ways it passes on: the
 * button in the waiting tab, and the closing of the holder. Each test connects in the first tab
 * before it opens the second, so the second starts out waiting behind its notice. The second must
 * then reach the monitor without the test picking it again.
 */
import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

test('one tab holds the monitor; "Use here" in a second tab takes it over and binds it there', async () => {
  const first = await VyntApp.open(browser());
  const { t } = first;
  await first.showSetting();
  await first.setting.connectTo('VYNT Demo');

  const second = await first.openAnotherTab();
  // The notice is looked up by the first tab's texts, so both tabs must show the same language.
  const elsewhere = (app: VyntApp) =>
    app.page.locator('.link-notice', { hasText: t.link_other_tab });
  await elsewhere(second).waitFor();
  await second.page.getByRole('button', { name: t.link_use_here }).click();

  // The first tab lets go at once; the second finds the remembered monitor by its own scan.
  await elsewhere(first).waitFor({ state: 'attached' });
  await first.setting.connectLine.waitFor({ state: 'detached' });
  await second.showSetting();
  await second.setting.connectLine.filter({ hasText: 'VYNT Demo' }).waitFor({ timeout: 15_000 });
  expect(second.errors).toEqual([]);
  await first.finish();
});

test('a holder tab that is closed hands the link to the waiting tab within 2 s', async () => {
  const first = await VyntApp.open(browser());
  const { t } = first;
  await first.showSetting();
  await first.setting.connectTo('VYNT Demo');
  const second = await first.openAnotherTab();
  const elsewhere = second.page.locator('.link-notice', { hasText: t.link_other_tab });
  await elsewhere.waitFor();

  await first.page.close();
  // Taken once the page is closed, so the time that closing takes is not counted.
  const closedAt = Date.now();
  await elsewhere.waitFor({ state: 'detached', timeout: 2000 });
  expect(Date.now() - closedAt).toBeLessThan(2000);
  // Only the link's lock: the demo's first visit may still hold its seeding lock meanwhile.
  const locks = await second.page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const link = ({ name }: LockInfo) => name === 'vynt-link';
    return { held: held.filter(link).length, pending: pending.filter(link).length };
  });
  // One held and none pending means that the waiting tab's request was granted, not just that its
  // notice went away.
  expect(locks).toEqual({ held: 1, pending: 0 });
  // Then its own start-up reconnect finds the remembered monitor.
  await second.showSetting();
  await second.setting.connectLine.filter({ hasText: 'VYNT Demo' }).waitFor({ timeout: 15_000 });
  await second.finish();
});
