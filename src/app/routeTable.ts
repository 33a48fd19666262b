import { h } from 'preact';
import { RoutePath, Routes, type Router } from '../shell/routes';
import { onDemand } from '../ui/onDemand';
import { Homepage } from './Homepage';

// Pages that are not on screen at start come with their own code, fetched ahead in idle time.
const deviceList = onDemand(() =>
  import('../link/DeviceListPage').then((module) => module.DeviceListPage),
);
const privacyPolicy = onDemand(() =>
  import('../ui/PrivacyPolicyPage').then((module) => module.PrivacyPolicyPage),
);

/** Registers the app's three paths and keeps the table as `Routes.router`. */
export function configureRoutes(router: Router): void {
  router.define(RoutePath.homePage, () => h(Homepage, {}));
  router.define(RoutePath.deviceListPage, () => h(deviceList.Part, {}));
  router.define(RoutePath.privacyPolicyPage, () => h(privacyPolicy.Part, {}));
  Routes.router = router;
}
