import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from 'playwright-core';
import { openBenchPage } from './benchBrowser';
import type { SizeFigures } from './report';

/** Scripts and style sheets of a cold visit, once the network has been quiet for a while. */
async function firstLoadFiles(
  browser: Browser,
  url: string,
  errors: string[],
): Promise<Record<string, number>> {
  const opened = await openBenchPage(browser, url);
  await opened.page.waitForLoadState('networkidle');
  await sleep(500);
  const files = Object.fromEntries(await opened.assetSizes());
  errors.push(...opened.errors);
  await opened.close();
  return files;
}

const total = (files: Record<string, number>): number =>
  Object.values(files).reduce((sum, n) => sum + n, 0);

/** The app's first load as a user without the demo gets it, beside the bare Preact page. */
export async function measureFirstLoad(
  browser: Browser,
  appURL: string,
  bareURL: string,
  errors: string[],
): Promise<SizeFigures> {
  const appFiles = await firstLoadFiles(browser, appURL, errors);
  // The bare page has no icon; its 404 for one is no concern of the app's.
  const bareFiles = await firstLoadFiles(browser, bareURL, []);
  return {
    appGzipBytes: total(appFiles),
    bareGzipBytes: total(bareFiles),
    appFiles,
    bareFiles,
  };
}
