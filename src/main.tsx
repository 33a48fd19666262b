import './ui/app.css';
import { createBrowserPlatform } from './platform/browserPlatform';
import { isNativeShell } from './platform/nativeShell';
import { serviceWorkerUpdates } from './platform/serviceWorkerUpdates';
import { afterHomeShown } from './app/afterHomeShown';
import { startApp } from './app/startup';

const container = document.getElementById('app');
if (container) {
  createBrowserPlatform()
    .then((platform) => {
      // The phone apps bring their files with them and update through the store; a worker's
      // cache there would keep serving the old version after an update.
      const updates = isNativeShell() ? undefined : serviceWorkerUpdates(afterHomeShown);
      return startApp(container, platform, { updates });
    })
    .catch((error: unknown) => console.error('start-up stopped', error));
}
