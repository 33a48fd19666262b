import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundWatchPlugins } from '../capacitorBackgroundWatch';

type Service = NonNullable<BackgroundWatchPlugins['service']>;

/**
 * Stand-ins for the App, Local Notifications and Android Foreground Service plugins, written
 * after their documented APIs: the service is started once with its notification, updated and
 * stopped (a start while it runs, or an update or stop while it does not, is a caller's error
 * here, as the platform would show a second notification or none); the app's state changes are
 * told to every `appStateChange` listener; a notification needs the user's permission.
 */
export class FakeBackgroundPlugins {
  readonly calls: string[] = [];
  /** The standing notification's text while the service runs. */
  serviceText: string | undefined;
  readonly shown: { id: number; title: string; body: string }[] = [];
  permission: 'prompt' | 'granted' | 'denied' = 'prompt';
  /** The user's answer when asked for the permission. */
  answer: 'granted' | 'denied' = 'granted';
  private readonly stateListeners: ((state: { isActive: boolean }) => void)[] = [];

  /** The user leaves the app (home, screen off) or comes back to it. */
  setActive(isActive: boolean): void {
    for (const listener of this.stateListeners) listener({ isActive });
  }

  readonly app: BackgroundWatchPlugins['app'] = {
    addListener: (async (
      eventName: string,
      listener: (state: { isActive: boolean }) => void,
    ): Promise<PluginListenerHandle> => {
      if (eventName !== 'appStateChange') throw new Error(`no ${eventName} event here`);
      this.stateListeners.push(listener);
      return { remove: async () => undefined };
    }) as BackgroundWatchPlugins['app']['addListener'],
  };

  readonly notifications: BackgroundWatchPlugins['notifications'] = {
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      if (this.permission === 'prompt') this.permission = this.answer;
      return { display: this.permission };
    },
    schedule: async ({ notifications }) => {
      if (this.permission !== 'granted') throw new Error('Notifications not allowed');
      for (const { id, title, body } of notifications) this.shown.push({ id, title, body });
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
  };

  readonly service: Service = {
    createNotificationChannel: async () => {
      this.calls.push('createNotificationChannel');
    },
    startForegroundService: async ({ body }) => {
      this.calls.push('startForegroundService');
      if (this.serviceText !== undefined) throw new Error('the service runs already');
      this.serviceText = body;
    },
    updateForegroundService: async ({ body }) => {
      this.calls.push('updateForegroundService');
      if (this.serviceText === undefined) throw new Error('no service to update');
      this.serviceText = body;
    },
    stopForegroundService: async () => {
      this.calls.push('stopForegroundService');
      this.serviceText = undefined;
    },
  };
}
