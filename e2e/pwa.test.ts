/*
 * Checks what a browser or phone reads when it installs the app: the manifest with its icons,
 * screenshots and shortcuts, the iOS home screen icon, and the server's answers for real and
 * missing paths. The tests share one Chromium, launched before the first and closed after the
 * last, while each opens its own page and closes that page's context. Pictures are fetched through
 * the page's request API and measured from their bytes, so that a size stated in the manifest is
 * compared with the actual file.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPage } from './support/browser';
import { VyntApp } from './pages/vyntApp';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // When the launch in beforeAll fails, browser is still undefined, and the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the PNG signature is not a letter, so the name is read from bytes 1 to 3. An HTML
  // page served in place of a picture fails here.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface ManifestScreenshot extends ManifestIcon {
  form_factor: string;
  label: string;
}

interface ManifestShortcut {
  name: string;
  url: string;
  icons: ManifestIcon[];
}

test('the page links a manifest that makes VYNT installable', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  // Keys not listed here, such as icons, are ignored by the match.
  expect(manifest).toMatchObject({
    name: 'VYNT',
    short_name: 'VYNT',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FFFFFF',
    background_color: '#F0F1F2',
  });
  const icons = manifest.icons as ManifestIcon[];
  const sizes: string[] = [];
  for (const icon of icons) {
    const response = await page.request.get(icon.src);
    expect(response.ok(), icon.src).toBe(true);
    const [width, height] = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
    // An icon without a purpose counts as "any", so a plain 512 pixel icon is noted as "512x512
    // any".
    sizes.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  // Further icons may exist, but one icon with the purpose "any maskable" would satisfy neither of
  // the 512 entries.
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  expect(errors).toEqual([]);
  await context.close();
});

test('the manifest gives the install dialog its pictures and the app its shortcuts', async () => {
  const { page, context } = await openPage(browser, '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest.id).toBe('/');
  expect(manifest.categories).toEqual(expect.arrayContaining(['utilities']));
  const screenshots = manifest.screenshots as ManifestScreenshot[];
  expect(screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of screenshots) {
    const response = await page.request.get(shot.src);
    expect(response.headers()['content-type'], shot.src).toBe('image/png');
    const [width, height] = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(shot.sizes);
    // A square picture fails in both form factors, since both comparisons are strict.
    expect(shot.form_factor === 'wide' ? width > height : width < height).toBe(true);
    expect(shot.label).not.toBe('');
  }
  const shortcuts = manifest.shortcuts as ManifestShortcut[];
  expect(shortcuts.map(({ name, url }) => [name, url])).toEqual([
    ['Demo', '/?demo'],
    ['History', '/?tab=history'],
  ]);
  for (const icon of shortcuts.flatMap((shortcut) => shortcut.icons)) {
    expect((await page.request.get(icon.src)).ok(), icon.src).toBe(true);
  }
  await context.close();

  // The History shortcut's parameter is joined with the demo one, and the tab has to be selected
  // without a click.
  const app = await VyntApp.open(browser, { path: '/?demo&tab=history' });
  await app.tab('history').and(app.page.locator('[aria-selected="true"]')).waitFor();
  await app.finish();
});

test('iOS finds the home screen icon it asks for', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(href).toBe('/apple-touch-icon.png');
  // iOS asks at this fixed address too, whatever the page links.
  const response = await page.request.get('/apple-touch-icon.png');
  expect(response.headers()['content-type']).toBe('image/png');
  expect(pngSize(await response.body())).toEqual([180, 180]);
  expect(errors).toEqual([]);
  await context.close();
});

// A missing file gets a plain 404 even when its request accepts HTML but is a cors fetch, while
// page-like paths get HTML with 200, also when only the accept header hints at a navigation.
test.each([
  ['/apple-touch-icon.png', {}, 200, 'image/png'],
  ['/manifest.webmanifest', {}, 200, 'application/manifest+json'],
  ['/apple-touch-icon-precomposed.png', {}, 404, 'text/plain'],
  ['/assets/index-missing.js', {}, 404, 'text/plain'],
  ['/icons/missing.png', { 'sec-fetch-mode': 'no-cors', accept: 'image/*' }, 404, 'text/plain'],
  [
    '/assets/index-missing.js',
    { 'sec-fetch-mode': 'cors', accept: 'text/html' },
    404,
    'text/plain',
  ],
  ['/history', { 'sec-fetch-mode': 'navigate', accept: 'text/html' }, 200, 'text/html'],
  ['/some/page', { accept: 'text/html,application/xhtml+xml' }, 200, 'text/html'],
])('%s asked with %j answers %i %s', async (path, headers, status, type) => {
  const { page, context } = await openPage(browser, '/');
  const response = await page.request.get(path, { headers });
  expect(response.status()).toBe(status);
  // The header may carry more than the type, as in "text/html; charset=utf-8".
  expect(response.headers()['content-type']).toContain(type);
  await context.close();
});
