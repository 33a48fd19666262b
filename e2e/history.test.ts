/*
 * Follows readings from the demo monitor into the stored history and out again through the charts,
 * the CSV file, the statistics and the delete row. Connecting the monitor starts the recording,
 * and `storedReadings` fetches what was kept, so that the tabs and the file can be compared with
 * it. Start times come from the page's own clock, which lets a test tell its fresh readings from
 * the demo's older week. Readings wait in memory between writes, hence the polls on the stored
 * count.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { parseReadings } from '../src/history/testing/csvReader';
import { storedReadings } from './pages/historyTab';
import { LANGUAGES } from './pages/texts';
import { VyntApp } from './pages/vyntApp';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';

const browser = chromiumForFile();

const DEMO_ID = 'C8:47:8C:10:2A:01';
/** The recorder writes at least every 5 s. */
const WRITE_WAIT_MS = 15_000;

/** Connects the demo monitor and waits until `count` of its readings are stored: those. */
async function recordFromDemo(app: VyntApp, count: number) {
  const { page, setting } = app;
  // Taken before connecting, so that the readings counted below belong to this session and not to
  // the history the demo had before.
  const connectedAt = await page.evaluate(() => Date.now());
  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  await expect
    .poll(async () => (await storedReadings(page, DEMO_ID, connectedAt)).length, {
      timeout: WRITE_WAIT_MS,
    })
    .toBeGreaterThanOrEqual(count);
  // Read anew after the poll, so the result may hold more than `count` readings if another write
  // came in between.
  return { connectedAt, stored: await storedReadings(page, DEMO_ID, connectedAt) };
}

test('readings recorded from the demo monitor survive a reload and appear in the chart', async () => {
  const app = await VyntApp.open(browser());
  const { page, t, history } = app;
  const { connectedAt, stored: recorded } = await recordFromDemo(app, 3);

  // Forgotten, the monitor does not reconnect: the newest point stays the last one recorded.
  await page.evaluate(() => localStorage.removeItem('vynt.bleDeviceId'));
  await app.reload();
  const kept = await storedReadings(page, DEMO_ID, connectedAt);
  // Recording may go on between the first read and the reload, so just the beginning is compared:
  // with 3 readings recorded and 5 kept, the first 3 must be equal.
  expect(kept.slice(0, recorded.length)).toEqual(recorded);

  await app.showHistory();
  await history.choose(t.history_range_1h);
  await history.waitForCharts();
  // Taken from `kept` and not from `recorded`: readings stored up to the reload are charted too,
  // and the cursor goes to the last of them.
  const newest = kept[kept.length - 1];
  await history.pointAtNewest();
  // The readout rounds to one decimal, so a stored 12.84 is expected as `12.8 V`.
  await expect
    .poll(() => history.readout(0, t.view_title_voltage).innerText())
    .toBe(`${newest.voltage.toFixed(1)} V`);
  expect(await history.readout(0, t.view_title_percentage).innerText()).toBe(
    `${newest.percentage} %`,
  );
  await app.finish();
});

test('a reload between two writes keeps every reading received before it', async () => {
  const app = await VyntApp.open(browser());
  const { page } = app;
  const { connectedAt, stored: written } = await recordFromDemo(app, 1);
  // Halfway to the next write (at most 5 s later), a few readings wait in memory.
  const halfway = written[written.length - 1].time + 2500;
  await expect
    .poll(() => page.evaluate(() => Date.now()), { timeout: WRITE_WAIT_MS })
    .toBeGreaterThan(halfway);
  const reloadAt = await page.evaluate(() => Date.now());
  await app.reload();
  // The remembered monitor is connected again after the reload and may record on, so readings from
  // `reloadAt` onwards are left out.
  const kept = (await storedReadings(page, DEMO_ID, connectedAt)).filter(
    (reading) => reading.time < reloadAt,
  );
  // With one reading a second and the last written one at 10,000 ms, a reload after 12,500 ms
  // should find those of 11,000 and 12,000 ms added.
  expect(kept.length).toBeGreaterThanOrEqual(written.length + 2);
  expect(kept[kept.length - 1].time).toBeGreaterThan(reloadAt - 1500);
  // Item `n` of the slice is item `n + 1` of `kept`, so each difference is between neighbours.
  // Times 0, 1000, 2000 and 4000 give gaps of 1000, 1000 and 2000; the last one would fail and
  // show a lost reading.
  const gaps = kept.slice(1).map((reading, n) => reading.time - kept[n].time);
  expect(Math.max(...gaps)).toBeLessThan(1500);
  await app.finish();
});

test('a history database deleted while recording is created afresh and recording goes on', async () => {
  const app = await VyntApp.open(browser());
  const { page, t } = app;
  const { stored: before } = await recordFromDemo(app, 1);
  await app.expectToastAfter(
    () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // IndexedDB carries out a delete once the open connections to that database are
            // closed, so `onsuccess` also means that the app has let go of its own. Until then the
            // promise stays pending.
            const request = indexedDB.deleteDatabase('vynt-demo-history');
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }),
      ),
    t.history_removed,
    WRITE_WAIT_MS,
  );
  // The newest reading from before the deletion is the border: the poll counts from 1 ms after it,
  // and the last check expects nothing up to and including it.
  const lastBefore = before[before.length - 1].time;
  await expect
    .poll(async () => (await storedReadings(page, DEMO_ID, lastBefore + 1)).length, {
      timeout: WRITE_WAIT_MS,
    })
    .toBeGreaterThanOrEqual(2);
  expect(await storedReadings(page, DEMO_ID, 0, lastBefore + 1)).toEqual([]);
  await app.finish();
});

test('the CSV export of a range downloads a file that parses to the recorded readings', async () => {
  const app = await VyntApp.open(browser());
  const { page, t, setting, history } = app;
  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  const startedAt = await page.evaluate(() => Date.now());
  await expect
    .poll(async () => (await storedReadings(page, DEMO_ID, startedAt)).length, {
      timeout: WRITE_WAIT_MS,
    })
    .toBeGreaterThanOrEqual(3);

  await app.showHistory();
  await history.choose(t.history_range_24h);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download event that had already fired.
  const download = page.waitForEvent('download');
  await history.exportButton.click();
  const file = await download;
  // The space in the monitor's name is expected as an underscore in the file name.
  expect(file.suggestedFilename()).toMatch(/^vynt-VYNT_Demo-\d{4}-\d\d-\d\d\.csv$/);
  const rows = parseReadings(await readFile(await file.path(), 'utf8'));
  const fromFile = rows.filter((row) => row.reading.time >= startedAt).map((row) => row.reading);
  const stored = await storedReadings(page, DEMO_ID, startedAt);
  expect(fromFile.length).toBeGreaterThanOrEqual(3);
  // Recording goes on after the export, so the store can hold more than the file: with 4 fresh
  // rows in the file and 6 readings stored, the first 4 must match.
  expect(fromFile).toEqual(stored.slice(0, fromFile.length));
  expect(new Set(rows.map((row) => row.monitor.name))).toEqual(new Set(['VYNT Demo']));
  // Before the recorded readings, the demo's week: minutes where no reading is kept any more.
  expect(rows[0].reading.time).toBeLessThan(startedAt - 23 * 3_600_000);
  await history.exportButton.waitFor();
  await app.finish();
});

test('the History tab opens and draws its charts offline', async () => {
  const app = await VyntApp.open(browser(), { serviceWorkers: 'allow' });
  const { page, t, history } = app;
  // The offline reload can get its page just from the service worker. `controller` is set once a
  // worker controls this page; going offline earlier could leave the reload with nothing to load.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await app.context.setOffline(true);
  await app.reload();
  await app.showHistory();
  await history.waitForCharts();
  await expect
    .poll(() => history.plots.nth(0).locator('.u-title').innerText())
    .toBe(t.history_chart_charge);
  // The days' bars follow the charts, once the days before the range are read.
  await expect.poll(() => history.panel.getByRole('listitem').count()).toBeGreaterThanOrEqual(7);
  await app.context.setOffline(false);
  await app.finish();
});

test('the Setting tab shows the stored history and deletes it after a confirmation', async () => {
  const app = await VyntApp.open(browser());
  const { page, t, setting, history } = app;
  // Opened before the deletion, so that the tab has charts drawn that must vanish later. The
  // demo's own history fills them, with no monitor connected here.
  await app.showHistory();
  await history.waitForCharts();
  await app.showSetting();
  const stored = setting.panel
    .locator('.setting-row')
    .filter({ has: page.getByText(t.setting_history_stored, { exact: true }) })
    .locator('.setting-row__value');
  // Accepts a whole number or one decimal, such as `640 KB` or `1.4 MB`; an empty row does not
  // pass, so the poll also waits for the size to arrive.
  await expect.poll(async () => (await stored.innerText()).trim()).toMatch(/^\d+(\.\d)? (KB|MB)$/);

  await setting.row(t.setting_history_delete).click();
  // A locator is looked up anew at each use, so this one also finds the dialog when it is opened a
  // second time below.
  const confirm = app.dialog(t.setting_history_delete_tip);
  await confirm.getByText(t.setting_history_delete_tip).waitFor();
  await confirm.getByRole('button', { name: t.global_cancel, exact: true }).click();
  await confirm.waitFor({ state: 'detached' });

  await app.expectToastAfter(async () => {
    await setting.row(t.setting_history_delete).click();
    await confirm.getByRole('button', { name: t.global_delete, exact: true }).click();
  }, t.setting_history_deleted);
  // The tab shown before clears at once, with no range chosen anew.
  await app.showHistory();
  await history.panel.getByText(t.history_empty).waitFor();
  // Counted once without a poll, which works because the wait for the empty text has already
  // passed.
  expect(await history.plots.count()).toBe(0);
  expect(await history.panel.getByRole('listitem').count()).toBe(0);
  expect(await storedReadings(page, DEMO_ID)).toEqual([]);
  await app.finish();
});

test('the keyboard moves the readout along the points, and the table lists the hours', async () => {
  const app = await VyntApp.open(browser());
  const { t, history } = app;
  await app.showHistory();
  await history.waitForCharts();
  const slider = history.keyboardReadout(0);
  expect(await slider.getAttribute('aria-label')).toBe(t.history_chart_charge);
  await slider.focus();
  await app.page.keyboard.press('End');
  const voltage = history.readout(0, t.view_title_voltage);
  await expect.poll(() => slider.getAttribute('aria-valuetext')).toContain(t.view_title_voltage);
  const newest = Number(await slider.getAttribute('aria-valuenow'));
  // What a screen reader is told has to match the visible readout, unit included.
  expect(await slider.getAttribute('aria-valuetext')).toContain(
    `${t.view_title_voltage} ${await voltage.innerText()}`,
  );
  // Kept before the arrow key, so that the step back can be seen in the visible time as well as in
  // the slider's value.
  const newestTime = await history.readout(0, t.history_time).innerText();
  await app.page.keyboard.press('ArrowLeft');
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeLessThan(newest);
  await expect.poll(() => history.readout(0, t.history_time).innerText()).not.toBe(newestTime);
  // The other charts follow the cursor.
  const shownTime = await history.readout(0, t.history_time).innerText();
  await expect.poll(() => history.readout(2, t.history_time).innerText()).toBe(shownTime);

  await history.tableToggle.click();
  const table = history.table(t.history_chart_charge);
  await table.waitFor();
  // A header row per line and one per column of values, then a row per hour of the demo's day.
  expect(await table.getByRole('row').count()).toBeGreaterThanOrEqual(2 + 20);
  // The one toggle opens the tables of the other charts too, not just that of the chart that had
  // the focus.
  expect(await history.panel.locator('#history-tables').getByRole('table').count()).toBe(3);
  await app.finish();
});

test.for(LANGUAGES)('the battery statistics of the demo week, in %s', async (language) => {
  const app = await VyntApp.open(browser(), { language });
  const { t, history } = app;
  await app.showHistory();
  await history.waitForCharts();
  const statistics = history.statistics;
  await statistics.getByText(t.history_stat_cycles, { exact: true }).waitFor();
  // Finds a figure by its label: the `div` that holds the exact text, then the value inside it.
  // `innerText` throws when a locator matches several elements, so no `div` within the statistics
  // may enclose more than one figure.
  const figure = (name: string) =>
    statistics
      .locator('div')
      .filter({ has: app.page.getByText(name, { exact: true }) })
      .locator('dd.history-statistics__value');
  expect(await statistics.locator('dd.history-statistics__value').count()).toBe(9);
  // The demo's week discharges a battery whose state of charge tells its capacity.
  expect(await figure(t.history_stat_cycles).innerText()).toMatch(/^\d+\.\d\d$/);
  // Two decimals are expected here, unlike the one decimal of the chart's voltage readout.
  expect(await figure(t.history_stat_lowest_voltage).innerText()).toMatch(/^\d+\.\d\d V$/);
  await statistics.scrollIntoViewIfNeeded();
  await screenshot(app.page, `history-statistics-${language}`);
  await app.finish();
});
