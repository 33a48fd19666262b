import { h } from 'preact';
import { DeviceListPage } from '../link/DeviceListPage';
import { RoutePath, Routes, type Router } from '../shell/routes';
import { PrivacyPolicyPage } from '../ui/PrivacyPolicyPage';
import { Homepage } from './Homepage';

/** Registers the app's three paths and keeps the table as `Routes.router`. */
export function configureRoutes(router: Router): void {
  router.define(RoutePath.homePage, () => h(Homepage, {}));
  router.define(RoutePath.deviceListPage, () => h(DeviceListPage, {}));
  router.define(RoutePath.privacyPolicyPage, () => h(PrivacyPolicyPage, {}));
  Routes.router = router;
}
