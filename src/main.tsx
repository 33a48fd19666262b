import './ui/app.css';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform } from './platform/platform';
import { serviceWorkerUpdates } from './platform/serviceWorkerUpdates';
import { startApp } from './app/startup';

const container = document.getElementById('app');
if (container) {
  createBrowserPlatform()
    .then((services) => {
      installPlatform(services);
      return startApp(container, { updates: serviceWorkerUpdates() });
    })
    .catch((error: unknown) => console.error('start-up stopped', error));
}
