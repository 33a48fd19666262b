import { useEffect, useState } from 'preact/hooks';
import type { HistoryStorage } from './historyStorage';
import { onDemand } from '../ui/onDemand';
import { useLinkServices } from '../link/linkServices';
import { SettingController } from './settingController';

const settingView = onDemand(() => import('./SettingPage').then((module) => module.SettingPage));

/**
 * The Setting tab: its controller listens to the link from the home page's start, as the tab
 * always has; the code of its view and dialogs comes when it is first drawn or prefetched.
 */
export function SettingTab({ history }: { history?: () => Promise<HistoryStorage> }) {
  const services = useLinkServices();
  const [controller] = useState(() => new SettingController(services));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <settingView.Page controller={controller} history={history} />;
}
