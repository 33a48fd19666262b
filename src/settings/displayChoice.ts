import type { AppPreferences } from '../shell/appPreferences';
import { PreferenceKey } from '../shell/preferenceKeys';
import { DISPLAYS, type Display } from '../ui/displayPalette';
import { S } from '../ui/i18n/S';
import type { MessageKey } from '../ui/i18n/messages/en';
import type { ThemeProvider } from '../ui/themeProvider';
import type { PickerItem } from './bottomSheetUtil';

const NAME_KEYS: Readonly<Record<Display, MessageKey>> = {
  standard: 'setting_display_standard',
  dark: 'setting_display_dark',
  highContrast: 'setting_display_high_contrast',
};

/** The display's name in the language in use. */
export function displayName(display: Display): string {
  return S[NAME_KEYS[display]];
}

/** The Display row's picker, in the order of `DISPLAYS`. */
export function displayChoices(): PickerItem[] {
  return DISPLAYS.map((display) => ({ name: displayName(display) }));
}

/**
 * Draws the app in the display picked at `position` at once and keeps the choice for the next
 * start; a dismissed picker changes nothing.
 */
export function pickDisplay(
  position: number | undefined,
  store: Pick<AppPreferences, 'setString'>,
  provider: ThemeProvider,
): void {
  const display = position === undefined ? undefined : DISPLAYS[position];
  if (display === undefined) return;
  provider.setDisplay(display);
  store
    .setString(PreferenceKey.display, display)
    .catch((error: unknown) => console.warn('the display choice was not stored', error));
}
