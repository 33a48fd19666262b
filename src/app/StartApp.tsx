import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { LifecycleState } from '../platform/platform';
import { platform } from '../platform/platform';
import { installDesignUnits } from '../ui/designUnits';
import { Constant } from '../shell/constant';
import { rootNavigator } from '../ui/navigator';
import { PreferenceKey } from '../shell/preferenceKeys';
import { RoutePath, Routes } from '../shell/routes';

/** The screen stays on only while the app is in front in cycling mode. */
export function keepsScreenOn(state: LifecycleState, cyclingMode: boolean): boolean {
  return state === 'resumed' && cyclingMode;
}

/** Records each lifecycle change and applies the wake-lock rule to it. */
export function onLifecycleChange(state: LifecycleState): void {
  console.log(`lifecycle: ${state}`);
  Constant.preferences()
    .setString(PreferenceKey.lifecyclestate, state)
    .catch((error: unknown) => console.log('lifecycle state not stored', error));
  const wakeLock = platform().wakeLock;
  if (keepsScreenOn(state, Constant.mCyclingMode)) wakeLock.keepOn();
  else wakeLock.release();
}

/** Opens the home page, and opens it again whenever it closes. */
export function navigatorTo(): void {
  Routes.navigateTo(Constant.context, RoutePath.homePage, { durationTime: 0 }).then(
    () => navigatorTo(),
    (error: unknown) => console.error('the home page cannot open', error),
  );
}

/**
 * The start page: black and empty, at the bottom of the stack. A millisecond after it is shown
 * it scales the design units to the app root, hands the root over as `Constant.context` and opens
 * the home page. It owns the app's reaction to lifecycle changes.
 */
export function StartApp({ rootRef }: { rootRef: RefObject<HTMLElement | null> }) {
  useEffect(() => {
    const lifecycle = platform().lifecycle.subscribe(onLifecycleChange);
    const handOver = setTimeout(() => {
      const root = rootRef.current;
      if (!root) return;
      installDesignUnits(root);
      Constant.context = { root, navigator: rootNavigator };
      navigatorTo();
    }, 1);
    return () => {
      lifecycle.cancel();
      clearTimeout(handOver);
    };
  }, [rootRef]);
  return <div class="start-page" />;
}
