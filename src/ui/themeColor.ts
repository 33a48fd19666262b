/** Every key of the theme tables. */
export const COLOR_KEYS = [
  'primaryColor',
  'itemColor',
  'textColor',
  'borderNormal',
  'titleColor',
  'titleFontColor',
  'dialogColor',
  'tabBarUnselected',
  'tabBarSelected',
  'listBackground',
  'divideColor',
] as const;

export type ColorKey = (typeof COLOR_KEYS)[number];

type ColorTable = Readonly<Record<ColorKey, number>>;

const THEME_0: ColorTable = {
  primaryColor: 0xffffffff,
  itemColor: 0xff242424,
  textColor: 0xffffffff,
  borderNormal: 0xff979797,
  titleColor: 0xff3e3e3e,
  titleFontColor: 0xff000000,
  dialogColor: 0xffffffff,
  tabBarUnselected: 0xff000000,
  tabBarSelected: 0xff2e7d32,
  listBackground: 0xfff0f1f2,
  divideColor: 0xffdcdcdc,
};

/** Colour tables by theme index. Theme 1 (the light-platform choice) defines no colours yet. */
const themes: ReadonlyMap<number, Partial<ColorTable>> = new Map<number, Partial<ColorTable>>([
  [0, THEME_0],
  [1, {}],
]);

export const ThemeColor = {
  /**
   * The ARGB colour of `key` in theme `themeIndex`. A theme that lacks the key, and an index with
   * no theme at all, give theme 0's colour, so every view is drawn with a full palette whatever
   * index the preference selects.
   */
  getCurrent(themeIndex: number, key: ColorKey): number {
    return themes.get(themeIndex)?.[key] ?? THEME_0[key];
  },
};

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** 0xAARRGGBB as a CSS colour: "#rrggbb", or "#rrggbbaa" when not opaque. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map(hex2).join('');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}
