import { h, render } from 'preact';
import type { AppUpdates } from '../platform/serviceWorkerUpdates';
import { ThemeScope, themeProvider } from '../ui/themeProvider';
import { Constant } from '../shell/constant';
import { platform } from '../platform/platform';
import { appHistory } from './appHistory';
import { MyApp } from './MyApp';
import { Router } from '../shell/routes';
import { configureRoutes } from './routeTable';
import { applyStoredDisplay, followOtherTabs } from './sharedSettings';
import { SpUtils } from '../shell/spUtils';

/**
 * Brings the app up in its fixed order: the route table, the preference store into `Constant`,
 * then the root under the one theme provider, in the display the user chose, so that the first
 * frame is already drawn in it, then the recording of the history. The platform must be
 * installed before.
 */
export async function startApp(
  container: HTMLElement,
  options: { updates?: AppUpdates } = {},
): Promise<void> {
  configureRoutes(new Router());
  const store = await SpUtils().init();
  Constant.sharedPreferences = store;
  applyStoredDisplay(store);
  followOtherTabs(store);
  render(h(ThemeScope, { provider: themeProvider }, h(MyApp, options)), container);
  // Recording starts once the page has loaded: the first reading comes seconds later anyway.
  platform().idle.whenIdle(() => {
    appHistory().catch((error: unknown) =>
      console.warn('recording the history did not start', error),
    );
  });
}
