import type { TabLock } from '../platform/tabLock';
import type { Toasts } from '../shell/appServices';
import type { LoadingOverlay } from '../ui/loading';
import type { SessionServices } from './monitorSession';
import type { MonitorSessions } from './monitorSessions';

/** What the app asks of the monitors' sessions, whether their code is there yet or not. */
export type SessionRegistry = Pick<MonitorSessions, keyof MonitorSessions>;

/** What the sessions need of the app, with the overlay and the toasts that tell their progress. */
export interface RegistryServices extends SessionServices {
  readonly tabLock: TabLock;
  readonly loading: LoadingOverlay;
  readonly toasts: Toasts;
}

/** Builds the registry of the sessions over the app's services. */
export type SessionsStart = (services: RegistryServices) => SessionRegistry;
