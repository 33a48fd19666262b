/*
 * Checks two awkward monitor names against an emulated Bluetooth device: one with a direction
 * override and one of 1,000 characters. Both tests start at the device list with the monitor
 * found, connect from there, and look at the name on the Setting and View tabs. The first measures
 * where characters are drawn, since the text content alone wouldn't reveal a reversed line. The
 * second compares box heights with the full text, so a name may be cut by styling but not in the
 * document.
 */
import { describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import { openOnWebBluetooth } from './support/webBluetoothApp';

/** Each case its own Chromium: the Bluetooth emulation lives in the browser, one per run. */
const browsers = { override: chromiumForFile(), long: chromiumForFile() };

/** A name whose direction override would turn the rest of its sentence around. */
const OVERRIDE_NAME = 'Lo\u202edaok';
/** A name no row or notice has room for. */
const LONG_NAME = `Long${'n'.repeat(992)}name`;

/**
 * Ends with the monitor's row in the list and nothing connected yet; the caller connects, and
 * later stops the returned monitor.
 */
async function bindNamed(browser: Browser, name: string) {
  const { app, monitor } = await openOnWebBluetooth(browser, { emulation: { name } });
  await app.showSetting();
  await app.setting.search();
  await app.deviceList.waitForRow(name);
  return { app, monitor };
}

/** Whether the last character of the notice's line is drawn right of every other one. */
function endsOnTheRight(line: Element): boolean {
  // Measures only the first child, so the whole line has to be one text node; any other child
  // gives false.
  const text = line.firstChild;
  if (!(text instanceof Text)) return false;
  const rightOf = (index: number) => {
    const range = document.createRange();
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    return range.getBoundingClientRect().right;
  };
  const last = text.data.length - 1;
  // Covers indexes 0 to `last - 1`: for a text of 5 characters, the first four are compared with
  // the one at index 4.
  const rights = Array.from({ length: last }, (_, index) => rightOf(index));
  // Half a pixel of slack absorbs rounding, and also lets through characters without width at the
  // line's end.
  return rights.every((right) => right <= rightOf(last) + 0.5);
}

describe('monitor names inside sentences and rows', () => {
  test('a name with a right-to-left override turns nothing around it', async () => {
    const { app, monitor } = await bindNamed(browsers.override(), OVERRIDE_NAME);
    const { t, setting, deviceList, page } = app;
    await deviceList.connect(OVERRIDE_NAME);
    await setting.connectLine.waitFor({ timeout: 11_000 });
    await app.showView();
    const notice = page.locator('.link-notice__line');
    // Waits on the words before `{name}`, because the name itself carries the override character.
    await notice.filter({ hasText: t.link_connecting.split('{name}')[0]?.trim() }).waitFor();
    // The function is sent to the page as source, so it can't use anything from this module.
    expect(await notice.evaluate(endsOnTheRight)).toBe(true);
    await screenshot(page, 'name-override-en');
    await app.finish();
    await monitor.stop();
  });

  test('a 1,000-character name is cut on screen, whole in the names read out', async () => {
    const { app, monitor } = await bindNamed(browsers.long(), LONG_NAME);
    const { t, setting, deviceList, page } = app;
    const row = await deviceList.waitForRow(LONG_NAME);
    expect((await row.boundingBox())?.height).toBeLessThan(160);
    await deviceList.connectButton(LONG_NAME).waitFor();
    await deviceList.connect(LONG_NAME);
    await setting.connectLine.waitFor({ timeout: 11_000 });

    const line = page.locator('.setting-connect-name');
    expect((await line.boundingBox())?.height).toBeLessThan(80);
    // `textContent` ignores clipping by styles, so this proves that the name is complete in the
    // document.
    expect(await line.locator('bdi').textContent()).toBe(LONG_NAME);
    // The exact match on the accessible name fails if the button is labelled with a shortened
    // name.
    const rename = setting.panel.getByRole('button', {
      name: `${t.setting_rename} ${LONG_NAME}`,
      exact: true,
    });
    expect((await rename.boundingBox())?.height).toBeLessThan(120);
    // The monitor's rows stay where they are, under the connection line, on the first screen.
    const first = await setting.row(t.setting_rated_capacity).boundingBox();
    // A row that isn't drawn has no box; `first` is then null and the assertion fails instead of
    // passing.
    expect(first && first.y + first.height).toBeLessThan(844);
    await screenshot(page, 'name-long-setting-en');

    await app.showView();
    const notice = page.locator('.link-notice__line').first();
    await notice.waitFor();
    expect((await notice.boundingBox())?.height).toBeLessThan(100);
    expect(await notice.textContent()).toContain(LONG_NAME);
    await app.finish();
    await monitor.stop();
  });
});
