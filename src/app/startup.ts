import { h, render } from 'preact';
import { LinkServicesContext } from '../link/linkServices';
import type { SessionsStart } from '../link/sessionRegistry';
import type { Platform } from '../platform/platform';
import type { AppUpdates } from '../platform/serviceWorkerUpdates';
import { consoleLogger } from '../shell/logger';
import { SpUtils } from '../shell/spUtils';
import { ThemeScope, themeProvider } from '../ui/themeProvider';
import { ToastUtil } from '../ui/toastUtil';
import { createAppContext, type AppContext } from './appContext';
import { MyApp } from './MyApp';
import { configureRoutes } from './routeTable';
import { applyStoredDisplay, followOtherTabs } from './sharedSettings';
import { followSessionInBackground } from '../link/backgroundWatching';

/**
 * Brings the app up in its fixed order: the preference store, the app context and its route
 * table, then the root under the one theme provider, in the display the user chose, so that the
 * first frame is already drawn in it, then the recording of the history. `sessions` builds the
 * monitors' sessions.
 */
export async function startApp(
  container: HTMLElement,
  platform: Platform,
  options: { sessions: SessionsStart; updates?: AppUpdates },
): Promise<AppContext> {
  const store = await new SpUtils(platform, ToastUtil, consoleLogger).init();
  const context = createAppContext(platform, store, options.sessions);
  configureRoutes(context);
  themeProvider.followSystem(platform.brightness);
  applyStoredDisplay(store);
  followOtherTabs(store, context.bus);
  render(
    h(
      ThemeScope,
      { provider: themeProvider },
      h(
        LinkServicesContext.Provider,
        { value: context },
        h(MyApp, { updates: options.updates, context }),
      ),
    ),
    container,
  );
  // In the phone apps the monitor is watched on with the screen off.
  const watch = platform.backgroundWatch;
  if (watch) followSessionInBackground(context.sessions, watch);
  // Recording starts once the page has loaded: the first reading comes seconds later anyway.
  platform.idle.whenIdle(() => {
    context
      .history()
      .catch((error: unknown) => context.log.warn('recording the history did not start', error));
  });
  return context;
}
