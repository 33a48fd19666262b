import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppServices } from '../shell/appServices';
import { BleManager } from './bleManager';
import { MonitorSessions } from './monitorSessions';
import { showSessionFeedback } from './sessionFeedback';

/** The app's services with the radio and the monitors' sessions. */
export interface LinkServices extends AppServices {
  readonly ble: BleManager;
  readonly sessions: MonitorSessions;
}

/** Adds the BLE manager and the session registry, whose progress the overlay and toasts show. */
export function createLinkServices(app: AppServices): LinkServices {
  const ble = new BleManager(app.platform.ble, app.log);
  const sessions = new MonitorSessions({
    ble,
    preferences: app.preferences,
    bus: app.bus,
    lifecycle: app.platform.lifecycle,
    tabLock: app.platform.tabLock,
    log: app.log,
  });
  showSessionFeedback(sessions, app);
  return { ...app, ble, sessions };
}

/** The services, for the pages below the app root. */
export const LinkServicesContext = createContext<LinkServices | undefined>(undefined);

export function useLinkServices(): LinkServices {
  const services = useContext(LinkServicesContext);
  if (!services) throw new Error('a page was drawn outside the app context');
  return services;
}
