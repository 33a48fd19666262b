/*
 * Binds two emulated monitors in one page and follows the writes of each separately. Both sit on
 * one browser-wide session, while the chooser is answered over a session of the page. Every later
 * check builds on the two binding queries per monitor, so a third write is the answer to a tab
 * switch.
 */
import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { emulateMonitor, pickInChooser } from './support/bluetoothEmulation';
import { hex, LIVE_DATA_REQUEST, SETTINGS_REQUEST } from './support/webBluetoothApp';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

const HOUSE = { address: '09:09:09:09:09:01', name: 'House' };
const STARTER = { address: '09:09:09:09:09:02', name: 'Starter' };

test('two monitors through the chooser: each bound on its own link with its own binding queries, and the first kept while the second binds', async () => {
  const app = await VyntApp.open(browser(), { path: '/' });
  const adapter = await browser().newBrowserCDPSession();
  const house = await emulateMonitor(adapter, HOUSE);
  const starter = await emulateMonitor(adapter, STARTER);
  const pageSession = await app.context.newCDPSession(app.page);
  await pageSession.send('DeviceAccess.enable');
  // Handed over as a function below, so that the reassignment before the second connectTo changes
  // the chooser's answer from House to Starter.
  let picked = HOUSE.address;
  pickInChooser(pageSession, () => picked);

  await app.showSetting();
  await app.setting.connectTo(HOUSE.name);
  // House must finish its queries before Starter connects, or their writes could overlap.
  await expect.poll(() => house.writes.length, { timeout: 8000 }).toBe(2);
  picked = STARTER.address;
  await app.setting.connectTo(STARTER.name);
  await expect.poll(() => starter.writes.length, { timeout: 8000 }).toBe(2);

  expect(house.frames().map(hex)).toEqual([SETTINGS_REQUEST, LIVE_DATA_REQUEST]);
  expect(starter.frames().map(hex)).toEqual([SETTINGS_REQUEST, LIVE_DATA_REQUEST]);
  await app.showView();
  for (const { name } of [HOUSE, STARTER]) await app.view.waitUntilBoundInBar(name, false);

  // A tab switch asks the monitor shown, and only it: the View tab the Starter, shown last.
  await expect.poll(() => starter.writes.length, { timeout: 3000 }).toBe(3);
  expect(hex(starter.frames()[2] ?? [])).toBe(LIVE_DATA_REQUEST);
  // Checked after the Starter's third write has arrived, when a stray query to House would show as
  // well.
  expect(house.writes).toHaveLength(2);
  await app.view.monitorInBar(HOUSE.name).click();
  await app.showSetting();
  await expect.poll(() => house.writes.length, { timeout: 3000 }).toBe(3);
  // The third frame asks for settings, so picking House in the bar must not have sent a live data
  // request first.
  expect(hex(house.frames()[2] ?? [])).toBe(SETTINGS_REQUEST);
  expect(starter.writes).toHaveLength(3);
  await house.stop();
  await app.finish();
});
