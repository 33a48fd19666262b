import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { LifecycleState } from '../platform/platform';
import { installDesignUnits } from '../ui/designUnits';
import { logFailure } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';
import { RoutePath } from '../shell/routes';
import type { AppContext } from './appContext';

/** The screen stays on only while the app is in front in cycling mode. */
export function keepsScreenOn(state: LifecycleState, cyclingMode: boolean): boolean {
  return state === 'resumed' && cyclingMode;
}

/**
 * Records each lifecycle change and applies the wake-lock rule to it. Cycling mode counts for
 * the rule once the user has turned the switch on in this run of this tab, so that a screen the
 * user never asked to keep on may sleep.
 */
export function followLifecycle(context: AppContext): { cancel(): void } {
  const { preferences, platform, log } = context;
  let cyclingThisRun = false;
  const switched = preferences.subscribe((key, origin) => {
    if (key === PreferenceKey.cyclingMode && origin === 'thisTab') {
      cyclingThisRun = preferences.cyclingMode;
    }
  });
  const lifecycle = platform.lifecycle.subscribe((state) => {
    log.info(`lifecycle: ${state}`);
    // A record for diagnosis only: nothing waits on it.
    preferences
      .setString(PreferenceKey.lifecyclestate, state)
      .catch(logFailure(log, 'storing the lifecycle state', 'debug'));
    if (keepsScreenOn(state, cyclingThisRun)) platform.wakeLock.keepOn();
    else platform.wakeLock.release();
  });
  return {
    cancel: () => {
      switched.cancel();
      lifecycle.cancel();
    },
  };
}

/** Opens the home page, and opens it again whenever it closes. */
export function navigatorTo(context: AppContext): void {
  context.routes.navigateTo(RoutePath.homePage, { durationTime: 0 }).then(
    () => navigatorTo(context),
    (error: unknown) => context.log.error('the home page cannot open', error),
  );
}

/**
 * The start page: black and empty, at the bottom of the stack. A millisecond after it is shown
 * it scales the design units to the app root and opens the home page. It owns the app's
 * reaction to lifecycle changes.
 */
export function StartApp({
  rootRef,
  context,
}: {
  rootRef: RefObject<HTMLElement | null>;
  context: AppContext;
}) {
  useEffect(() => {
    const lifecycle = followLifecycle(context);
    const handOver = setTimeout(() => {
      const root = rootRef.current;
      if (!root) return;
      installDesignUnits(root);
      navigatorTo(context);
    }, 1);
    return () => {
      lifecycle.cancel();
      clearTimeout(handOver);
    };
  }, [rootRef, context]);
  return <div class="start-page" />;
}
