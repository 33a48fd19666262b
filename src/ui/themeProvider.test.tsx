import { act, render, screen } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { argbToCss, type ColorKey, ThemeColor } from './themeColor';
import { ThemeProvider, ThemeScope, useThemeColor } from './themeProvider';

const keys: ColorKey[] = [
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
];

describe('ThemeColor', () => {
  test.each([
    ['tabBarSelected', 0xff43d943],
    ['listBackground', 0xfff0f1f2],
    ['itemColor', 0xff242424],
  ] as const)('theme 0 gives %s', (key, argb) => {
    expect(ThemeColor.getCurrent(0, key)).toBe(argb);
  });

  test.each([1, 2, -1, 7])('theme %i falls back to theme 0 for every key', (index) => {
    for (const key of keys)
      expect(ThemeColor.getCurrent(index, key)).toBe(ThemeColor.getCurrent(0, key));
  });

  test.each([
    [0xff43d943, '#43d943'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#ffffff80'],
    [0x00000000, '#00000000'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('ThemeProvider', () => {
  test('setTheme notifies every time, also with the index already current', () => {
    const provider = new ThemeProvider();
    const seen: number[] = [];
    const subscription = provider.addListener(() => seen.push(provider.themeIndex));
    provider.setTheme(0);
    provider.setTheme(1);
    provider.setTheme(1);
    subscription.cancel();
    provider.setTheme(0);
    expect(seen).toEqual([0, 1, 1]);
    expect(provider.themeIndex).toBe(0);
  });

  test('useThemeColor re-renders its component on each setTheme', () => {
    const provider = new ThemeProvider();
    let renders = 0;
    function Swatch() {
      const color = useThemeColor();
      renders += 1;
      return <span data-testid="swatch">{color('tabBarSelected')}</span>;
    }
    const view = render(
      <ThemeScope provider={provider}>
        <Swatch />
      </ThemeScope>,
    );
    expect(screen.getByTestId('swatch').textContent).toBe('#43d943');
    const before = renders;
    act(() => provider.setTheme(0));
    act(() => provider.setTheme(1));
    expect(renders).toBe(before + 2);
    expect(screen.getByTestId('swatch').textContent).toBe('#43d943');
    view.unmount();
    provider.setTheme(0);
    expect(renders).toBe(before + 2);
  });
});
