/** Whether the app may alert the user outside its page; 'unsupported' where it never can. */
export type AlertPermission = 'default' | 'granted' | 'denied' | 'unsupported';

/** The alerts the app gives: each kind is one notification, replaced rather than stacked. */
export type AlertKind = 'lowCharge' | 'linkLost';

export interface Notifications {
  permission(): AlertPermission;
  /** Asks the user; only ever on the user's own request, since a refusal cannot be asked again. */
  requestPermission(): Promise<AlertPermission>;
  /**
   * Shows the alert of `kind` while the page is hidden, in place of the one of that kind shown
   * before. False, with nothing shown, without permission or support or while the page shows.
   */
  show(kind: AlertKind, title: string, body: string): Promise<boolean>;
  /** Takes the alert of `kind` away once what it said no longer holds. */
  close(kind: AlertKind): Promise<void>;
}

/** The parts of the browser that alerts go through. */
export interface NotificationHost {
  readonly permission: () => NotificationPermission | undefined;
  readonly requestPermission: () => Promise<NotificationPermission>;
  readonly registration: () => Promise<ServiceWorkerRegistration | undefined>;
  readonly visibility: () => DocumentVisibilityState;
}

const ICON = '/icons/icon-192.png';

function browserHost(): NotificationHost | undefined {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // Detected just above: iOS Safari has it only for an installed app, from 16.4 on.
  /* eslint-disable compat/compat */
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    /* eslint-enable compat/compat */
    registration: () => navigator.serviceWorker.getRegistration(),
    visibility: () => document.visibilityState,
  };
}

/**
 * Alerts through the service worker's registration, the one way a page's notification works on
 * Android. Without the Notification API or a worker, every operation does nothing.
 */
export function createBrowserNotifications(
  host: NotificationHost | undefined = browserHost(),
): Notifications {
  const permission = (): AlertPermission =>
    host ? (host.permission() ?? 'default') : 'unsupported';
  return {
    permission,
    requestPermission: async () => (host ? host.requestPermission() : 'unsupported'),
    async show(kind, title, body) {
      if (!host || permission() !== 'granted' || host.visibility() === 'visible') return false;
      const registration = await host.registration();
      if (!registration) return false;
      await registration.showNotification(title, { body, tag: kind, icon: ICON });
      return true;
    },
    async close(kind) {
      const registration = await host?.registration();
      const shown = (await registration?.getNotifications({ tag: kind })) ?? [];
      for (const notification of shown) notification.close();
    },
  };
}
