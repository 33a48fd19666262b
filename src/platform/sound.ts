import type { Sound } from './platform';

/** App assets through an audio element; vibration only once the user has interacted. */
export function createBrowserSound(baseUrl: string = import.meta.env.BASE_URL): Sound {
  return {
    play(assetPath, volume) {
      const audio = new Audio(baseUrl + assetPath.replace(/^\//, ''));
      audio.volume = Math.min(1, Math.max(0, volume));
      return audio.play();
    },
    vibrate(milliseconds) {
      // Browsers block (and warn about) vibration before the first user gesture.
      if (typeof navigator.vibrate !== 'function' || !navigator.userActivation?.hasBeenActive)
        return;
      // eslint-disable-next-line compat/compat -- optional: checked just above
      navigator.vibrate(milliseconds);
    },
  };
}
