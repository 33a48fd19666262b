import { COLOR_KEYS, type ColorKey, ThemeColor } from './themeColor';

/** How the app is drawn: the theme's own colours, a dark display, or a high-contrast one. */
export type Display = 'standard' | 'dark' | 'highContrast';

export const DISPLAYS: readonly Display[] = ['standard', 'dark', 'highContrast'];

/** What the user picks: one display always, or the one that follows the system's appearance. */
export type DisplayChoice = 'automatic' | Display;

export const DISPLAY_CHOICES: readonly DisplayChoice[] = ['automatic', ...DISPLAYS];

/**
 * A stored text that names no choice (absent, old or foreign) reads as the automatic one: a user
 * who never picked a display gets the one that matches the rest of the phone.
 */
export function parseDisplayChoice(text: string | undefined): DisplayChoice {
  return DISPLAY_CHOICES.find((choice) => choice === text) ?? 'automatic';
}

/** The display drawn for `choice` while the system's appearance is dark or light. */
export function displayFor(choice: DisplayChoice, systemDark: boolean): Display {
  if (choice !== 'automatic') return choice;
  return systemDark ? 'dark' : 'standard';
}

/**
 * Colours the views use beyond the theme's keys. Their standard values are the fixed colours
 * the pages have always drawn, except the greens, the red and the greys of the switch and the
 * arrows, which are deepened just enough for text on white and white on them to reach 4.5:1,
 * and the arrows 3:1.
 */
export type RoleKey =
  /** Rows, gauge blocks and the other white surfaces on the page background. */
  | 'rowBackground'
  /** Titles, units and body text on those surfaces. */
  | 'bodyText'
  /** The arrows at the end of setting rows. */
  | 'chevron'
  /** The charging current and a charge at or below the low alarm value. */
  | 'alarmRed'
  /** A charge above the low alarm value, and the speed dial. */
  | 'signalGreen'
  /** Text and icons on a button filled with the accent. */
  | 'onAccent'
  | 'switchOn'
  | 'switchOff'
  /** The alert card's frame, lines and button labels. */
  | 'alertAccent'
  | 'dialogTitle'
  | 'sheetText'
  /** A row while it is pressed. */
  | 'rowPressed'
  /** The line under each row of the device list. */
  | 'deviceDivider'
  /** The dimming barrier behind dialogs. */
  | 'barrier'
  | 'focusRing'
  /** Notes over the page: toasts (outside the standard display) and the update note. */
  | 'inverseSurface'
  | 'inverseText'
  | 'inverseAccent';

export type PaletteKey = ColorKey | RoleKey;

export const ROLE_KEYS: readonly RoleKey[] = [
  'rowBackground',
  'bodyText',
  'chevron',
  'alarmRed',
  'signalGreen',
  'onAccent',
  'switchOn',
  'switchOff',
  'alertAccent',
  'dialogTitle',
  'sheetText',
  'rowPressed',
  'deviceDivider',
  'barrier',
  'focusRing',
  'inverseSurface',
  'inverseText',
  'inverseAccent',
];

export const PALETTE_KEYS: readonly PaletteKey[] = [...COLOR_KEYS, ...ROLE_KEYS];

const STANDARD_ROLES: Readonly<Record<RoleKey, number>> = {
  rowBackground: 0xffffffff,
  bodyText: 0xff000000,
  chevron: 0xff909090,
  alarmRed: 0xffd32f2f,
  signalGreen: 0xff2e7d32,
  onAccent: 0xffffffff,
  switchOn: 0xff2e7d32,
  switchOff: 0xff757575,
  alertAccent: 0xff2e7d32,
  dialogTitle: 0xff5a5a5a,
  sheetText: 0xff242424,
  rowPressed: 0xfff6f6f6,
  deviceDivider: 0xff9e9e9e,
  barrier: 0x8a000000,
  focusRing: 0xff1a73e8,
  inverseSurface: 0xff242424,
  inverseText: 0xffffffff,
  inverseAccent: 0xff43d943,
};

type FullPalette = Readonly<Record<PaletteKey, number>>;

/** For the night: light text on near-black, the green accent kept, since it passes there. */
const DARK: FullPalette = {
  primaryColor: 0xff1e1e1e,
  itemColor: 0xffe6e6e6,
  textColor: 0xff1e1e1e,
  borderNormal: 0xff6e6e6e,
  titleColor: 0xffb8b8b8,
  titleFontColor: 0xfff2f2f2,
  dialogColor: 0xff262626,
  tabBarUnselected: 0xffc8c8c8,
  tabBarSelected: 0xff43d943,
  listBackground: 0xff121212,
  divideColor: 0xff333333,
  rowBackground: 0xff1e1e1e,
  bodyText: 0xffececec,
  chevron: 0xff9e9e9e,
  alarmRed: 0xffff6b5e,
  signalGreen: 0xff43d943,
  onAccent: 0xff000000,
  switchOn: 0xff43d943,
  switchOff: 0xff8a8a8a,
  alertAccent: 0xff7ec87f,
  dialogTitle: 0xffd0d0d0,
  sheetText: 0xffececec,
  rowPressed: 0xff2c2c2c,
  deviceDivider: 0xff5a5a5a,
  barrier: 0x99000000,
  focusRing: 0xff8ab4f8,
  inverseSurface: 0xffe6e6e6,
  inverseText: 0xff121212,
  inverseAccent: 0xff1b6e2e,
};

/** For sunlight: black on white, black lines, and a deep green and red that reach 7:1. */
const HIGH_CONTRAST: FullPalette = {
  primaryColor: 0xffffffff,
  itemColor: 0xff000000,
  textColor: 0xffffffff,
  borderNormal: 0xff000000,
  titleColor: 0xff000000,
  titleFontColor: 0xff000000,
  dialogColor: 0xffffffff,
  tabBarUnselected: 0xff000000,
  tabBarSelected: 0xff1b5e20,
  listBackground: 0xffffffff,
  divideColor: 0xff000000,
  rowBackground: 0xffffffff,
  bodyText: 0xff000000,
  chevron: 0xff000000,
  alarmRed: 0xff9a0007,
  signalGreen: 0xff1b5e20,
  onAccent: 0xffffffff,
  switchOn: 0xff1b5e20,
  switchOff: 0xff4a4a4a,
  alertAccent: 0xff1b5e20,
  dialogTitle: 0xff000000,
  sheetText: 0xff000000,
  rowPressed: 0xffe0e0e0,
  deviceDivider: 0xff000000,
  barrier: 0xbf000000,
  focusRing: 0xff0b57d0,
  inverseSurface: 0xff000000,
  inverseText: 0xffffffff,
  inverseAccent: 0xff7cff7c,
};

const isColorKey = (key: PaletteKey): key is ColorKey =>
  (COLOR_KEYS as readonly string[]).includes(key);

/**
 * The ARGB colour of `key` on `display`. The standard display takes the theme's keys from the
 * theme with `themeIndex`; the others bring every colour of their own, whatever the theme.
 */
export function paletteColor(display: Display, themeIndex: number, key: PaletteKey): number {
  if (display === 'dark') return DARK[key];
  if (display === 'highContrast') return HIGH_CONTRAST[key];
  return isColorKey(key) ? ThemeColor.getCurrent(themeIndex, key) : STANDARD_ROLES[key];
}
