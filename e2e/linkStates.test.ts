/*
 * Checks what the app says about its link to a monitor, with an emulated radio behind the
 * browser's Web Bluetooth. `openOnWebBluetooth` gives the app together with a `monitor` that a
 * test can make drop the link, refuse connections or refuse notifications; the test then reads the
 * notice, the toasts and the rows. Such a behaviour has to be set before the step it should
 * affect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { MONITOR_NAME } from './support/bluetoothEmulation';
import { screenshot } from './support/layout';
import { LANGUAGES } from './pages/texts';
import { bindThroughChooser, openOnWebBluetooth } from './support/webBluetoothApp';

const browser = chromiumForFile();

/** The link notice above the View tab's readings, wherever the tab is. */
const notice = (page: Page) => page.locator('.link-notice');

// One emulated radio per browser: these run one after another.
describe('the View tab says what the link does, on the real Web Bluetooth path', () => {
  test.for(LANGUAGES)('in %s: no monitor, connecting, lost', async (language) => {
    const { app, monitor } = await openOnWebBluetooth(browser(), { language });
    const { t } = app;
    await app.showView();
    await notice(app.page).getByText(t.link_no_monitor).waitFor();
    await app.view.panel.getByRole('button', { name: t.tab_set_search }).waitFor();
    await screenshot(app.page, `link-none-${language}`);

    // The emulated monitor never notifies, so the first reading never comes.
    await bindThroughChooser(app, monitor);
    await app.showView();
    // The notice wraps the name in the isolate characters U+2068 and U+2069, which keep the name's
    // writing direction from disturbing the sentence. The expected text needs them too, or it
    // would not match.
    const connecting = t.link_connecting.replace('{name}', `\u2068${MONITOR_NAME}\u2069`);
    await notice(app.page).getByText(connecting).waitFor();
    await screenshot(app.page, `link-connecting-${language}`);

    // Refusing comes before the drop: otherwise the app's next try could connect again and the
    // lost notice might be gone before it is read.
    monitor.refuseConnections(true);
    await monitor.dropLink();
    await notice(app.page).getByText(t.link_connection_lost).waitFor();
    await screenshot(app.page, `link-lost-${language}`);
    expect(await app.view.value(t.view_title_voltage)).toBe('0.0');
    await app.finish();
    await monitor.stop();
  });
});

test('a monitor that refuses notifications is dropped with a word, and both tabs show start values', async () => {
  const { app, monitor } = await openOnWebBluetooth(browser(), { emulation: { notifies: false } });
  const { t, setting } = app;
  await app.showSetting();
  await setting.search();
  await app.deviceList.connect(MONITOR_NAME);
  await app.toast(t.link_no_readings).waitFor({ timeout: 10_000 });
  await setting.connectLine.waitFor({ state: 'detached' });
  // An empty row shows that the name of the dropped monitor did not stay behind.
  expect(await setting.shown(t.setting_rename)).toBe('');
  await app.showView();
  await notice(app.page).getByText(t.link_no_monitor).waitFor();
  await app.finish();
  await monitor.stop();
});

test('a drop while the subscribe to fff1 is unanswered is a drop: the monitor is tried again and bound', async () => {
  const { app, monitor } = await openOnWebBluetooth(browser());
  const { t, setting } = app;
  // Set before binding, so that the drop hits the first subscribe.
  monitor.dropAtNextSubscribe();
  await bindThroughChooser(app, monitor);
  // A function and not a stored list, because `filter` makes a new array and the poll has to see
  // subscribes that come later.
  const subscribes = () =>
    monitor.operations.filter((operation) => operation.type === 'subscribe-to-notifications');
  // The try a second after the drop binds again, and subscribes again.
  await expect.poll(() => subscribes().length, { timeout: 10_000 }).toBe(2);
  await app.showSetting();
  await setting.connectLine.waitFor({ timeout: 10_000 });
  // This text is for a monitor that refuses notifications; a lost link must not be taken for a
  // refusal.
  expect(await app.page.getByText(t.link_no_readings).count()).toBe(0);
  await app.finish();
  await monitor.stop();
});
