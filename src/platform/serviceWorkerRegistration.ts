/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { checkForUpdatesHourly } from './hourlyUpdateCheck';
import { reportRegisterError } from './reportRegisterError';

/** Registers the worker; its library comes with this module, apart from the first load. */
export function registerServiceWorker(
  report: (state: 'offlineReady' | 'updateWaiting') => void,
): (reloadPage?: boolean) => Promise<void> {
  return registerSW({
    onOfflineReady: () => report('offlineReady'),
    onNeedRefresh: () => report('updateWaiting'),
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdatesHourly(registration, document);
    },
    onRegisterError: reportRegisterError,
  });
}
