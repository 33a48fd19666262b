import type { HistoryService } from '../history/historyService';
import type { ReadingFeed } from '../history/readingFeed';
import { monitorName, MonitorSession } from '../link/monitorSession';
import { platform } from '../platform/platform';

/** The session's decoded readings, each with the moment it reached the app. */
export const sessionReadings: ReadingFeed = (listener) =>
  MonitorSession.instance.subscribe((event) => {
    if (event.type !== 'reading') return;
    const monitor = { id: event.monitor.device.id, name: monitorName(event.monitor) };
    listener(monitor, event.reading, Date.now());
  });

let started: Promise<HistoryService> | undefined;

/**
 * The app's recorded history, started on the first call (at start-up). Its code is fetched on
 * its own, so that the first screen does not wait for it; the first reading comes seconds later.
 */
export function appHistory(): Promise<HistoryService> {
  started ??= import('../history/historyService').then(({ startHistory }) =>
    startHistory(platform(), sessionReadings),
  );
  return started;
}
