/*
 * Checks that the content security policy is strict and enforced, that a full session on the demo
 * monitor stays within it and within one origin, and that a device name holding markup is shown as
 * plain text. The tests open the app and then reload it through watchFromReload, which installs
 * its recorders before the new document loads. What the recorders gathered is asserted after the
 * steps, so that late requests, dialogs and violations count too.
 */
import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

const DEMO = { name: 'VYNT Demo', id: 'C8:47:8C:10:2A:01' };
/** What a device in range may advertise: were it ever parsed as markup, it would run. */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

/**
 * The two arrays keep growing while the app runs; violations are read from the page anew at each
 * call.
 */
interface Watch {
  readonly requests: string[];
  readonly dialogs: string[];
  violations(): Promise<string[]>;
}

/**
 * Reloads the app with every request, every JavaScript dialog and every policy violation of the
 * new document recorded; the cache is off, so that each file of the load is requested again.
 */
async function watchFromReload(app: VyntApp): Promise<Watch> {
  const requests: string[] = [];
  const dialogs: string[] = [];
  app.context.on('request', (request) => requests.push(request.url()));
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is present, Playwright leaves the dialog to it, and the page would stay
    // blocked until the dialog is dismissed.
    void dialog.dismiss();
  });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The script runs in each new document before the page's own scripts, so violations during
  // loading are caught. Another reload would start the list empty again.
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener(
      'securitypolicyviolation',
      (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      true,
    );
  });
  // The reload has to come last: the document already open was loaded before any of the recorders
  // existed.
  await app.reload();
  return {
    requests,
    dialogs,
    violations: () =>
      app.page.evaluate(() => (window as Window & { __violations?: string[] }).__violations ?? []),
  };
}

function expectStrictPolicy(policy: string | null | undefined): void {
  expect(policy).toBeTruthy();
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      // A part such as "script-src 'self'" becomes the name script-src with the list ["'self'"].
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // The lists are compared whole, so a missing directive fails as well as one with an additional
  // source.
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('style-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // This searches the entire text, and so also covers directives that are not checked by name
  // above.
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|\*|https?:/);
}

test('the page and its server carry a policy with no inline code, no eval and no other origin, and the browser enforces it', async () => {
  const app = await VyntApp.open(browser());
  const watch = await watchFromReload(app);
  const response = await app.page.request.get('/');
  expectStrictPolicy(response.headers()['content-security-policy']);
  expectStrictPolicy(
    await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  );

  // An injected inline script is refused and reported: the watch would see any violation.
  const ran = await app.page.evaluate(() => {
    // An inline script that is allowed runs as soon as it is appended, so the flag can be read
    // straight afterwards.
    const script = document.createElement('script');
    script.textContent = 'window.__injectedRan = true;';
    document.head.append(script);
    return (window as Window & { __injectedRan?: boolean }).__injectedRan === true;
  });
  expect(ran).toBe(false);
  // Once for the header's policy and once for the page's own.
  await expect.poll(async () => (await watch.violations()).length).toBeGreaterThan(0);
  // Matching only the start also accepts script-src-elem, the more specific name a browser may
  // report for a script element.
  for (const violation of await watch.violations()) expect(violation).toMatch(/^script-src/);
  // The browser logs the refused script as a console error, on which finish would throw, so the
  // context is closed directly.
  await app.context.close();
});

test('a whole session on the demo monitor runs under the policy and asks nothing of another origin', async () => {
  const app = await VyntApp.open(browser());
  const { t, setting, view } = app;
  const watch = await watchFromReload(app);

  await app.showSetting();
  await setting.connectTo(DEMO.name);
  await setting.waitForMonitorValues();
  const capacity = await setting.openValueDialog(t.setting_rated_capacity, 'AH');
  await capacity.type('120');
  await app.expectToastAfter(() => capacity.ok(), t.setting_success);
  await setting.row(t.setting_rename).click();
  await app.dialog(t.setting_rename).getByRole('button', { name: t.global_cancel }).click();
  // The capacity change above raised a toast with the same words, which may still be up;
  // expectToastAfter accepts only a new one.
  await app.expectToastAfter(() => setting.pickBacklight(t.setting_nc), t.setting_success);
  await setting.row(t.setting_privacy_policy).click();
  const privacy = app.page.getByRole('heading', { name: t.setting_privacy_policy });
  await privacy.waitFor();
  await app.back();
  await privacy.waitFor({ state: 'detached' });
  await app.showView();
  await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
  await app.showSetting();
  await setting.disconnectButton.click();
  await setting.connectLine.waitFor({ state: 'detached' });

  expect(await watch.violations()).toEqual([]);
  const origin = new URL(app.page.url()).origin;
  // Without a single recorded request the origin check below would pass on an empty list.
  expect(watch.requests.length).toBeGreaterThan(0);
  expect(watch.requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(watch.dialogs).toEqual([]);
  await app.finish();
});

test('a monitor named like markup shows that name as text in the list, the connection line and the rename hint', async () => {
  const app = await VyntApp.open(browser());
  const { t, setting, deviceList, page } = app;
  // The demo monitor keeps its name where a real one keeps it: in its own memory.
  await page.evaluate(
    ({ id, name }) => localStorage.setItem(`vynt-demo-monitor.${id}`, JSON.stringify({ name })),
    { id: DEMO.id, name: MARKUP_NAME },
  );
  // The name is stored before this reload, so the app starts with it already in place.
  const watch = await watchFromReload(app);

  await app.showSetting();
  await setting.search();
  const row = await deviceList.waitForRow(MARKUP_NAME);
  // The text as rendered holds the tag's characters only if they were never parsed; an image
  // element would add no text.
  expect(await row.innerText()).toContain(MARKUP_NAME);
  await deviceList.connect(MARKUP_NAME);
  await setting.connectLine.filter({ hasText: MARKUP_NAME }).waitFor({ timeout: 11_000 });
  // The label is trimmed because its catalogue text may carry outer spaces, while the line shows
  // exactly one before the name.
  expect(await setting.connectLine.innerText()).toBe(
    `${t.setting_connect_name.trim()} ${MARKUP_NAME}`,
  );
  expect(await setting.shown(t.setting_rename)).toBe(MARKUP_NAME);

  await setting.row(t.setting_rename).click();
  const rename = app.dialog(t.setting_rename);
  expect(await rename.getByRole('textbox').getAttribute('placeholder')).toBe(MARKUP_NAME);
  await rename.getByRole('button', { name: t.global_cancel }).click();

  // One image element anywhere on the page fails this, whichever of the three places parsed the
  // name.
  expect(await page.locator('img').count()).toBe(0);
  expect(watch.dialogs).toEqual([]);
  // Parsed as markup, the source x would resolve against the page's address to the path /x and be
  // requested.
  expect(watch.requests.filter((url) => new URL(url).pathname === '/x')).toEqual([]);
  expect(await watch.violations()).toEqual([]);
  await app.finish();
});
