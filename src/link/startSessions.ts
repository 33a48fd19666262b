import { MonitorSessions } from './monitorSessions';
import type { RegistryServices } from './sessionRegistry';
import { showSessionFeedback } from './sessionFeedback';

/** The sessions themselves, their progress shown under the overlay and in toasts. */
export function startSessions(services: RegistryServices): MonitorSessions {
  const sessions = new MonitorSessions(services);
  showSessionFeedback(sessions, services);
  return sessions;
}
