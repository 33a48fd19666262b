import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from './platform';

/**
 * The shells' screen flag, which holds while the app is in front and needs no asking again
 * after the app was hidden, and works where the WebView has no Screen Wake Lock API.
 */
export function createNativeWakeLock(
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
): WakeLock {
  // The screen then follows the system's own time-out, which is all a refusal leaves.
  return {
    keepOn() {
      keepAwake.keepAwake().catch((error: unknown) => console.log('keep awake refused', error));
    },
    release() {
      keepAwake.allowSleep().catch((error: unknown) => console.log('allow sleep failed', error));
    },
  };
}
