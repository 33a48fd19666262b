import type { HistoryService } from '../history/historyService';
import type { ReadingFeed } from '../history/readingFeed';
import { createLinkServices, type LinkServices } from '../link/linkServices';
import { monitorName } from '../link/monitorName';
import type { SessionRegistry, SessionsStart } from '../link/sessionRegistry';
import type { Platform } from '../platform/platform';
import type { MonitorName } from '../platform/readingStore/readingStore';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import { AppPreferences } from '../shell/appPreferences';
import { createAppServices, type Toasts } from '../shell/appServices';
import type { Logger } from '../shell/logger';

/** Everything the app builds once at start-up: the services, the sessions and the history. */
export interface AppContext extends LinkServices {
  /** The recorded history, started on the first call; its code is fetched on its own. */
  readonly history: () => Promise<HistoryService>;
}

/** Every session's decoded readings, each with its monitor and the moment it reached the app. */
export function sessionReadings(sessions: SessionRegistry): ReadingFeed {
  return (listener) => {
    // One monitor's readings share its name's object while the name holds, not one each.
    const names = new Map<string, MonitorName>();
    return sessions.subscribeEvery((event) => {
      if (event.type !== 'reading') return;
      const id = event.monitor.device.id;
      const name = monitorName(event.monitor);
      let monitor = names.get(id);
      if (monitor?.name !== name) {
        monitor = { id, name };
        names.set(id, monitor);
      }
      listener(monitor, event.reading, Date.now());
    });
  };
}

/** `sessions` builds the monitors' sessions: at once, or as a stand-in until their code is there. */
export function createAppContext(
  platform: Platform,
  store: PreferenceStore,
  sessions: SessionsStart,
  options: { log?: Logger; toasts?: Toasts } = {},
): AppContext {
  const app = createAppServices(platform, new AppPreferences(store), options);
  const link = createLinkServices(app, sessions);
  let started: Promise<HistoryService> | undefined;
  const history = () =>
    (started ??= import('../history/historyService').then(({ startHistory }) =>
      startHistory(platform, sessionReadings(link.sessions)),
    ));
  return { ...link, history };
}
