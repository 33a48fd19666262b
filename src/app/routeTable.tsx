import { RoutePath } from '../shell/routes';
import { onDemand } from '../ui/onDemand';
import type { AppContext } from './appContext';
import { Homepage } from './Homepage';

// Pages that are not on screen at start come with their own code, fetched ahead in idle time.
const deviceList = onDemand(() =>
  import('../link/DeviceListPage').then((module) => module.DeviceListPage),
);
const privacyPolicy = onDemand(() =>
  import('../ui/PrivacyPolicyPage').then((module) => module.PrivacyPolicyPage),
);

/** Registers the app's three paths in the context's route table. */
export function configureRoutes(context: AppContext): void {
  const { router } = context;
  router.define(RoutePath.homePage, () => <Homepage context={context} />);
  router.define(RoutePath.deviceListPage, () => <deviceList.Page />);
  router.define(RoutePath.privacyPolicyPage, () => <privacyPolicy.Page />);
}
