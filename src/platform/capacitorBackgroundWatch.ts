import type { AppPlugin } from '@capacitor/app';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  ForegroundServicePlugin,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { BackgroundWatch } from './backgroundWatch';

/** The foreground service's notification; the alerts count up from the next number. */
const WATCH_NOTIFICATION_ID = 1;
const FIRST_ALERT_ID = 100;
const WATCH_CHANNEL = 'watching';
/**
 * Android's type for a service that talks to a connected device (FOREGROUND_SERVICE_TYPE_
 * CONNECTED_DEVICE); the plugin passes the number through, its enum names only two others.
 */
const CONNECTED_DEVICE = 16 as ServiceType;

export interface BackgroundWatchPlugins {
  readonly app: Pick<AppPlugin, 'addListener'>;
  readonly notifications: Pick<LocalNotificationsPlugin, 'schedule' | 'requestPermissions'>;
  /** Android's; iOS keeps the Bluetooth link alive by its `bluetooth-central` background mode. */
  readonly service?: Pick<
    ForegroundServicePlugin,
    | 'createNotificationChannel'
    | 'startForegroundService'
    | 'updateForegroundService'
    | 'stopForegroundService'
  >;
}

function logged(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed`, error);
}

/**
 * The phone apps' watch. Android stops an app that is not in front within minutes, and from
 * Android 12 it refuses to start a foreground service from the background: so the service runs
 * from the moment a monitor is bound, in front or not, until the watch ends, with its standing
 * notification. The alerts go out as local notifications while the app is not in front.
 */
export function createCapacitorBackgroundWatch(plugins: BackgroundWatchPlugins): BackgroundWatch {
  const { app, notifications, service } = plugins;
  let inFront = true;
  let running = false;
  let asked = false;
  let nextAlertId = FIRST_ALERT_ID;
  // Changes of the service go out in order: an end must not overtake the start it ends.
  let serviceSteps: Promise<unknown> = Promise.resolve();
  const step = (what: string, run: () => Promise<unknown>) => {
    serviceSteps = serviceSteps.then(run).catch(logged(what));
  };

  app
    .addListener('appStateChange', ({ isActive }) => {
      inFront = isActive;
    })
    .catch(logged('following the app state'));

  return {
    watch(text) {
      if (!asked) {
        asked = true;
        // Asked in front, at the binding: a question from the background would not be seen.
        notifications.requestPermissions().catch(logged('asking to notify'));
      }
      if (!service) return;
      const options = {
        id: WATCH_NOTIFICATION_ID,
        title: 'VYNT',
        body: text,
        smallIcon: 'ic_stat_watch',
      };
      if (running) {
        step('updating the watch', () => service.updateForegroundService(options));
        return;
      }
      running = true;
      step('starting the watch', async () => {
        await service.createNotificationChannel({
          id: WATCH_CHANNEL,
          name: 'VYNT',
          importance: 2,
        });
        await service.startForegroundService({
          ...options,
          serviceType: CONNECTED_DEVICE,
          notificationChannelId: WATCH_CHANNEL,
          silent: true,
        });
      });
    },
    end() {
      if (!service || !running) return;
      running = false;
      step('ending the watch', () => service.stopForegroundService());
    },
    alert(title, body) {
      if (inFront) return;
      const id = nextAlertId;
      nextAlertId += 1;
      notifications.schedule({ notifications: [{ id, title, body }] }).catch(logged('notifying'));
    },
  };
}
