import type { ScanResult } from '../platform/ble/bleCentral';
import type { Subscription } from '../platform/subscription';
import type { Toasts } from '../shell/appServices';
import { logFailure, type Logger } from '../shell/logger';
import { fill } from '../ui/i18n/fill';
import { isolate } from '../ui/i18n/isolate';
import { S } from '../ui/i18n/S';
import type { LoadingOverlay } from '../ui/loading';
import { monitorName } from './monitorName';
import type { MonitorSessions } from './monitorSessions';

/**
 * What the user sees of every session's progress: any word from a monitor, or its binding, ends
 * the wait under the overlay; a failed Connect, a link that is back and a monitor that refused to
 * send readings are each told once.
 */
export function showSessionFeedback(
  sessions: MonitorSessions,
  ui: { readonly loading: LoadingOverlay; readonly toasts: Toasts; readonly log: Logger },
): Subscription {
  // A toast that cannot show has no other way to reach the user; the session goes on.
  const toast = (message: string) =>
    void ui.toasts.show(message).catch(logFailure(ui.log, 'toast', 'debug'));
  // With more than one monitor the words say which one; with one, they stay as they are.
  const named = (text: string, monitor: ScanResult) =>
    sessions.all.length > 1 ? fill(S.monitor_named, { name: monitorName(monitor), text }) : text;
  const endWait = () => {
    if (ui.loading.isShowing) void ui.loading.dismiss();
  };
  return sessions.subscribeEvery((event) => {
    switch (event.type) {
      case 'bound':
      case 'reading':
      case 'settings':
      case 'status':
      case 'otherFrame':
        endWait();
        break;
      case 'connectFailed':
        endWait();
        toast(fill(S.link_connect_failed, { name: isolate(monitorName(event.monitor)) }));
        break;
      case 'reconnected':
        toast(named(S.link_reconnected, event.monitor));
        break;
      case 'noReadings':
        toast(named(S.link_no_readings, event.monitor));
        break;
      default:
        break;
    }
  });
}
