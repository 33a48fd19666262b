import { isDomError } from './ble/domErrors';

/**
 * Where the browser keeps workers from this page (private mode, storage blocked by the user) the
 * app runs as before, only not offline: nothing is wrong, so nothing is warned of. Any other
 * failure (a worker script that does not load) is a fault of the deployment.
 */
export function reportRegisterError(error: unknown): void {
  if (isDomError(error, 'SecurityError') || isDomError(error, 'NotSupportedError'))
    console.debug('service workers unavailable here', error);
  else console.warn('service worker not registered', error);
}
