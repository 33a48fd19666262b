import type { Platform } from '../platform/platform';
import { LoadingOverlay } from '../ui/loading';
import { rootNavigator, type Navigator } from '../ui/navigator';
import { ToastUtil } from '../ui/toastUtil';
import type { AppPreferences } from './appPreferences';
import { EventBus } from './eventBus';
import { consoleLogger, type Logger } from './logger';
import { Router, Routes } from './routes';

/** Short messages to the user; true when a toast view took the message. */
export interface Toasts {
  show(message: string): Promise<boolean>;
}

/**
 * The services every feature of the app shares, built once at start-up and handed down. Nothing
 * below the app reaches a service any other way, so a test builds a fresh set for each run.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly preferences: AppPreferences;
  readonly bus: EventBus;
  /** The page table; the app fills it before the first page opens. */
  readonly router: Router;
  readonly routes: Routes;
  readonly navigator: Navigator;
  readonly loading: LoadingOverlay;
  readonly toasts: Toasts;
  readonly log: Logger;
}

export function createAppServices(
  platform: Platform,
  preferences: AppPreferences,
  options: { log?: Logger; toasts?: Toasts; navigator?: Navigator } = {},
): AppServices {
  const navigator = options.navigator ?? rootNavigator;
  const router = new Router();
  return {
    platform,
    preferences,
    bus: new EventBus(),
    router,
    routes: new Routes(router, navigator),
    navigator,
    loading: new LoadingOverlay(navigator),
    toasts: options.toasts ?? ToastUtil,
    log: options.log ?? consoleLogger,
  };
}
