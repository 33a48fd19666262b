/*
 * Holds the three displays to minimum contrast ratios and pins how a colour is looked up and a
 * display chosen. The pair tables say what is drawn on what; `ratio` resolves both keys through
 * `paletteColor`, and one parameterised suite runs the tables against each display.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio } from './contrast';
import {
  type Display,
  displayFor,
  type PaletteKey,
  paletteColor,
  parseDisplayChoice,
} from './displayPalette';
import { COLOR_KEYS, ThemeColor } from './themeColor';

/**
 * The lists are kept by hand: a colour drawn on a new background is checked only once its pair is
 * added.
 */
type Pair = readonly [foreground: PaletteKey, background: PaletteKey];

/** Text drawn by the views, on the background it is drawn on. */
const TEXT_PAIRS: readonly Pair[] = [
  ['bodyText', 'rowBackground'],
  ['bodyText', 'listBackground'],
  ['bodyText', 'dialogColor'],
  ['titleFontColor', 'primaryColor'],
  ['titleFontColor', 'listBackground'],
  ['titleFontColor', 'rowBackground'],
  ['titleColor', 'listBackground'],
  ['tabBarSelected', 'textColor'],
  ['tabBarUnselected', 'textColor'],
  ['tabBarSelected', 'dialogColor'],
  ['onAccent', 'tabBarSelected'],
  ['onAccent', 'switchOn'],
  ['onAccent', 'switchOff'],
  ['alertAccent', 'dialogColor'],
  ['dialogTitle', 'dialogColor'],
  ['sheetText', 'dialogColor'],
  ['inverseText', 'inverseSurface'],
  ['inverseAccent', 'inverseSurface'],
];

/** The readings, on the rows and gauge blocks. */
const READING_PAIRS: readonly Pair[] = [
  ['tabBarSelected', 'rowBackground'],
  ['alarmRed', 'rowBackground'],
  ['signalGreen', 'rowBackground'],
];

/** Pieces of controls and their focus ring, which need 3:1 to be seen. */
const CONTROL_PAIRS: readonly Pair[] = [
  ['chevron', 'rowBackground'],
  ['switchOn', 'rowBackground'],
  ['switchOff', 'rowBackground'],
  ['alertAccent', 'dialogColor'],
  ['focusRing', 'rowBackground'],
  ['focusRing', 'listBackground'],
  ['focusRing', 'dialogColor'],
  ['focusRing', 'textColor'],
];

/**
 * Measures with theme index 0, so the standard display's theme keys are checked for that theme;
 * the other displays ignore the index.
 */
const ratio = (display: Display, [fg, bg]: Pair) =>
  contrastRatio(paletteColor(display, 0, fg), paletteColor(display, 0, bg));

describe.each([
  { display: 'standard', readings: 4.5 },
  { display: 'dark', readings: 4.5 },
  { display: 'highContrast', readings: 7 },
] as const)('the $display display', ({ display, readings }) => {
  // A pair may stand in two lists and then has to meet the higher limit: alertAccent on
  // dialogColor runs at 4.5 as text and at 3 as a control. Readings take their limit from the
  // display, so alarmRed on rowBackground needs 4.5 on dark but 7 on highContrast.
  test.each([
    ...TEXT_PAIRS.map((pair) => [pair, 4.5] as const),
    ...READING_PAIRS.map((pair) => [pair, readings] as const),
    ...CONTROL_PAIRS.map((pair) => [pair, 3] as const),
  ])('draws %j at %f:1 or more', (pair, least) => {
    expect(ratio(display, pair)).toBeGreaterThanOrEqual(least);
  });
});

test.each(['dark', 'highContrast'] as const)(
  'the %s display brings its own colours whatever the theme index',
  (display) => {
    // Role keys are left out because their lookup never consults the theme index.
    for (const key of COLOR_KEYS)
      expect(paletteColor(display, 1, key)).toBe(paletteColor(display, 0, key));
  },
);

describe('the standard display', () => {
  test.each([0, 1, 2])('takes the theme keys from theme %i', (themeIndex) => {
    for (const key of COLOR_KEYS)
      expect(paletteColor('standard', themeIndex, key)).toBe(
        ThemeColor.getCurrent(themeIndex, key),
      );
  });

  // These are role keys, read from the fixed standard table and not from a theme.
  test.each([
    ['bodyText', 0xff000000],
    ['rowBackground', 0xffffffff],
    ['deviceDivider', 0xff9e9e9e],
    ['rowPressed', 0xfff6f6f6],
  ] as const)('keeps %s as the pages always drew it', (key, argb) => {
    expect(paletteColor('standard', 0, key)).toBe(argb);
  });
});

// The match is exact, so 'Dark' with a capital falls back like an absent value.
test.each([
  ['dark', 'dark'],
  ['highContrast', 'highContrast'],
  ['standard', 'standard'],
  ['automatic', 'automatic'],
  [undefined, 'automatic'],
  ['Dark', 'automatic'],
  ['sepia', 'automatic'],
])('the stored display %j reads as %s', (text, choice) => {
  expect(parseDisplayChoice(text)).toBe(choice);
});

// The system's appearance counts only for automatic: an explicit standard stays standard on a dark
// system.
test.each([
  ['automatic', false, 'standard'],
  ['automatic', true, 'dark'],
  ['standard', true, 'standard'],
  ['highContrast', true, 'highContrast'],
  ['dark', false, 'dark'],
] as const)('the choice %s on a system dark %s draws %s', (choice, dark, display) => {
  expect(displayFor(choice, dark)).toBe(display);
});
