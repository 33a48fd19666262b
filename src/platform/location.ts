import type { LocationPermission, LocationService } from './platform';

/**
 * Geolocation with the permission states of a phone. A browser asks only when a position is
 * requested, so "prompt" reads as denied (the app then asks) and a refused permission as denied
 * for ever (asking again shows nothing).
 */
export function createBrowserLocation(nav: Navigator = navigator): LocationService {
  const geolocation: Geolocation | undefined = nav.geolocation;

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!nav.permissions) return 'denied';
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  };

  return {
    isServiceEnabled: () => Promise.resolve(geolocation !== undefined),
    requestService: () => Promise.resolve(geolocation !== undefined),
    checkPermission,
    requestPermission: () =>
      new Promise((resolve) => {
        if (!geolocation) {
          resolve('deniedForever');
          return;
        }
        geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'granted'),
        );
      }),
    watchSpeed(listener) {
      if (!geolocation) return { cancel: () => undefined };
      const id = geolocation.watchPosition(
        (position) => {
          const speed = position.coords.speed;
          if (speed !== null && Number.isFinite(speed)) listener(speed);
        },
        (error) => console.log('position error', error.message),
      );
      return { cancel: () => geolocation.clearWatch(id) };
    },
  };
}
