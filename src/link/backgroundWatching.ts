import type { BackgroundWatch } from '../platform/backgroundWatch';
import type { Subscription } from '../platform/subscription';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import { monitorName } from './monitorName';
import type { SessionEvent } from './monitorSession';

/**
 * Keeps the phone's watch in step with the session: watching from the binding, its notice
 * following the charge, the user told when the link is lost while the app is not in front, and
 * the watch ended when no monitor is held any more (Disconnect, Exit, another tab).
 */
export function followSessionInBackground(
  session: { subscribe(listener: (event: SessionEvent) => void): Subscription },
  watch: BackgroundWatch,
): Subscription {
  let shown: string | undefined;
  const show = (text: string) => {
    // A reading comes every second; the notice changes only when its text does.
    if (text === shown) return;
    shown = text;
    watch.watch(text);
  };
  return session.subscribe((event) => {
    switch (event.type) {
      case 'bound':
        show(fill(S.link_watching, { name: monitorName(event.monitor) }));
        break;
      case 'reading':
        show(
          fill(S.link_watching_charge, {
            name: monitorName(event.monitor),
            percent: String(event.reading.percentage),
          }),
        );
        break;
      case 'lost':
        watch.alert(S.app_name, S.link_connection_lost);
        break;
      case 'notice':
        if (event.notice.kind === 'noMonitor' || event.notice.kind === 'elsewhere') {
          shown = undefined;
          watch.end();
        }
        break;
      default:
        break;
    }
  });
}
