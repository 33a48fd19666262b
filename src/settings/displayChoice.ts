import type { AppPreferences } from '../shell/appPreferences';
import { logFailure, type Logger } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';
import { DISPLAY_CHOICES, type DisplayChoice } from '../ui/displayPalette';
import { S } from '../ui/i18n/S';
import type { MessageKey } from '../ui/i18n/messages/en';
import type { ThemeProvider } from '../ui/themeProvider';
import type { PickerItem } from './bottomSheetUtil';

const NAME_KEYS: Readonly<Record<DisplayChoice, MessageKey>> = {
  automatic: 'setting_display_automatic',
  standard: 'setting_display_standard',
  dark: 'setting_display_dark',
  highContrast: 'setting_display_high_contrast',
};

/** The choice's name in the language in use. */
export function displayName(choice: DisplayChoice): string {
  return S[NAME_KEYS[choice]];
}

/** The Display row's picker, in the order of `DISPLAY_CHOICES`. */
export function displayChoices(): PickerItem[] {
  return DISPLAY_CHOICES.map((choice) => ({ name: displayName(choice) }));
}

/**
 * Draws the app in the display picked at `position` at once and keeps the choice for the next
 * start; a dismissed picker changes nothing.
 */
export function pickDisplay(
  position: number | undefined,
  store: Pick<AppPreferences, 'setString'>,
  provider: ThemeProvider,
  log: Logger,
): void {
  const choice = position === undefined ? undefined : DISPLAY_CHOICES[position];
  if (choice === undefined) return;
  provider.setDisplay(choice);
  store
    .setString(PreferenceKey.display, choice)
    // The display is already drawn; only the next start falls back to the default.
    .catch(logFailure(log, 'storing the display choice'));
}
