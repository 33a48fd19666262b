import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import type { Subscription } from '../platform/subscription';
import { EventCode, type EventBus } from '../shell/eventBus';
import { PreferenceKey, readDisplayName } from '../shell/preferenceKeys';
import { parseDisplayChoice } from '../ui/displayPalette';
import { themeProvider } from '../ui/themeProvider';

/** The app's settings that another tab may change, and the event that makes the screens follow. */
const FOLLOWED: Readonly<Record<string, number>> = {
  [PreferenceKey.endurance]: EventCode.enduranceChanged,
  [PreferenceKey.lowAlarmValue]: EventCode.lowAlarmChanged,
  [PreferenceKey.cyclingMode]: EventCode.cyclingModeChanged,
};

/** Draws the app in the display the user chose. */
export function applyStoredDisplay(store: PreferenceStore): void {
  themeProvider.setDisplay(parseDisplayChoice(readDisplayName(store)));
}

/** A setting written in another tab reaches this tab's screens, so the two never differ. */
export function followOtherTabs(store: PreferenceStore, bus: EventBus): Subscription {
  return store.onExternalChange((key) => {
    if (key === PreferenceKey.display) {
      applyStoredDisplay(store);
      return;
    }
    const code = FOLLOWED[key];
    if (code !== undefined) bus.post(code);
  });
}
