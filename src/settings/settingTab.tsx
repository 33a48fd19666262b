import { useEffect, useState } from 'preact/hooks';
import type { HistoryStorage } from './historyStorage';
import { onDemand } from '../ui/onDemand';
import { useLinkServices } from '../link/linkServices';
import type { SettingController } from './settingController';

const settingView = onDemand(() => import('./SettingPage').then((module) => module.SettingPage));

let controllerCode: Promise<typeof SettingController> | undefined;
let listening: () => void = () => undefined;
const firstListening = new Promise<void>((resolve) => (listening = resolve));

/**
 * Settles once a Setting tab's controller listens to the link, or could not be fetched: the
 * radio waits for it, so that the tab sees every settings frame of the first monitor bound.
 */
export function settingTabListening(): Promise<void> {
  return firstListening;
}

/**
 * The Setting tab: its controller listens to the link from the home page's start, as the tab
 * always has; its code, and that of its view and dialogs, comes apart from the first load.
 */
export function SettingTab({ history }: { history?: () => Promise<HistoryStorage> }) {
  const services = useLinkServices();
  const [controller, setController] = useState<SettingController | undefined>(undefined);
  useEffect(() => {
    let started: SettingController | undefined;
    let live = true;
    controllerCode ??= import('./settingController').then((module) => module.SettingController);
    controllerCode
      .then((Controller) => {
        if (!live) return;
        started = new Controller(services);
        started.start();
        setController(started);
      })
      .catch((error: unknown) => {
        controllerCode = undefined;
        services.log.error('the Setting tab could not be loaded', error);
      })
      .finally(listening);
    return () => {
      live = false;
      started?.dispose();
    };
  }, [services]);
  return controller ? <settingView.Page controller={controller} history={history} /> : null;
}
