import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the page links a manifest that makes VYNT installable', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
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
    sizes.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ['/favicon.svg', {}, 200, 'image/svg+xml'],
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
  expect(response.headers()['content-type']).toContain(type);
  await context.close();
});
