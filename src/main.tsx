import './ui/app.css';
import { createBrowserPlatform, type CentralLoadTime } from './platform/browserPlatform';
import { isNativeShell } from './platform/nativeShell';
import { serviceWorkerUpdates } from './platform/serviceWorkerUpdates';
import { afterHomeShown } from './app/afterHomeShown';
import { deferredSessions } from './link/deferredSessions';
import { takeOverPrerenderedCopy } from './app/prerenderedCopy';
import { startApp } from './app/startup';
import { settingTabListening } from './settings/settingTab';

// The radio's code comes once the first screen is shown and the Setting tab listens, so that
// neither waits for the other and no settings frame goes unseen.
const loadCentral: CentralLoadTime = (load) =>
  afterHomeShown(() => void settingTabListening().then(load));

const container = document.getElementById('app');
if (container) {
  afterHomeShown(() => takeOverPrerenderedCopy(container));
  createBrowserPlatform(loadCentral)
    .then((platform) => {
      // The phone apps bring their files with them and update through the store; a worker's
      // cache there would keep serving the old version after an update.
      const updates = isNativeShell() ? undefined : serviceWorkerUpdates(afterHomeShown);
      // The sessions' binding code is not needed before a monitor is: it too comes after the home page.
      return startApp(container, platform, { sessions: deferredSessions(afterHomeShown), updates });
    })
    .catch((error: unknown) => {
      console.error('start-up stopped', error);
      // A copy that no app will take over would take taps that nothing answers.
      takeOverPrerenderedCopy(container);
    });
}
