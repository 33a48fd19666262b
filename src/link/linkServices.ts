import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppServices } from '../shell/appServices';
import { BleManager } from './bleManager';
import type { SessionRegistry, SessionsStart } from './sessionRegistry';

/** The app's services with the radio and the monitors' sessions. */
export interface LinkServices extends AppServices {
  readonly ble: BleManager;
  readonly sessions: SessionRegistry;
}

/** Adds the BLE manager and the session registry, as `start` builds it over them. */
export function createLinkServices(app: AppServices, start: SessionsStart): LinkServices {
  const ble = new BleManager(app.platform.ble, app.log);
  const sessions = start({
    ble,
    preferences: app.preferences,
    bus: app.bus,
    lifecycle: app.platform.lifecycle,
    tabLock: app.platform.tabLock,
    loading: app.loading,
    toasts: app.toasts,
    log: app.log,
  });
  return { ...app, ble, sessions };
}

/** The services, for the pages below the app root. */
export const LinkServicesContext = createContext<LinkServices | undefined>(undefined);

export function useLinkServices(): LinkServices {
  const services = useContext(LinkServicesContext);
  if (!services) throw new Error('a page was drawn outside the app context');
  return services;
}
