import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

/** Logged by the page for each request of a position, which the test hears through CDP. */
const REQUEST_MARK = 'position requested:';

/** Wraps the two calls that ask for a position, so that each one is logged. */
const WRAP_GEOLOCATION = `
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const original = Geolocation.prototype[name];
    Geolocation.prototype[name] = function (...args) {
      console.debug(${JSON.stringify(REQUEST_MARK)}, name);
      return original.apply(this, args);
    };
  }
`;

/** A rider who turned cycling mode off in an earlier run. */
function cyclingOff(): void {
  if (localStorage.getItem('vynt.cyclingMode') === null)
    localStorage.setItem('vynt.cyclingMode', JSON.stringify({ t: 'b', v: false }));
}

test('with cycling mode off no position is asked for, through a start and a binding; turned on, it is', async () => {
  const app = await VyntApp.open(browser(), { initScript: cyclingOff });
  const { setting } = app;
  await app.context.grantPermissions(['geolocation']);
  const cdp = await app.context.newCDPSession(app.page);
  const requests: string[] = [];
  cdp.on('Runtime.consoleAPICalled', ({ args }) => {
    const [mark, name] = args;
    if (mark?.value === REQUEST_MARK) requests.push(String(name?.value));
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: WRAP_GEOLOCATION });
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: 55.75,
    longitude: 37.62,
    accuracy: 10,
  });
  await app.reload();

  await app.showSetting();
  expect(await setting.cyclingSwitch.getAttribute('aria-checked')).toBe('false');
  await setting.connectTo('VYNT Demo');
  await setting.waitForMonitorValues();
  expect(requests).toEqual([]);

  await setting.cyclingSwitch.click();
  await expect.poll(() => requests).toEqual(['watchPosition']);
  await cdp.detach();
  await app.finish();
});
