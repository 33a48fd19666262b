/*
 * Covers the path of a colour from the theme tables to a rendered component. The first group
 * checks the table lookup with its fallback and the conversion to CSS. The second changes a
 * `ThemeProvider` and watches its listeners, or a swatch that counts its own renders. Those counts
 * matter because a render can leave the visible colour unchanged.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { Listeners } from '../platform/listeners';
import type { PaletteKey } from './displayPalette';
import { argbToCss, COLOR_KEYS, ThemeColor } from './themeColor';
import { ThemeProvider, ThemeScope, useThemeColor } from './themeProvider';

describe('ThemeColor', () => {
  test.each([
    ['tabBarSelected', 0xff2e7d32],
    ['listBackground', 0xfff0f1f2],
    ['itemColor', 0xff242424],
  ] as const)('theme 0 gives %s', (key, argb) => {
    expect(ThemeColor.getCurrent(0, key)).toBe(argb);
  });

  // Theme 1 has a table without colours, while 2, -1 and 7 have no table; both cases end in the
  // same fallback.
  test.each([1, 2, -1, 7])('theme %i falls back to theme 0 for every key', (index) => {
    for (const key of COLOR_KEYS)
      expect(ThemeColor.getCurrent(index, key)).toBe(ThemeColor.getCurrent(0, key));
  });

  // CSS puts alpha last and an opaque colour omits it, so 0x80ffffff becomes '#ffffff80'.
  test.each([
    [0xff43d943, '#43d943'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#ffffff80'],
    [0x00000000, '#00000000'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

/** A view that shows one colour under a new provider, counting its renders. */
function showSwatch(key: PaletteKey) {
  const provider = new ThemeProvider();
  let renders = 0;
  function Swatch() {
    const color = useThemeColor();
    renders += 1;
    return <span data-testid="swatch">{color(key)}</span>;
  }
  const view = render(
    <ThemeScope provider={provider}>
      <Swatch />
    </ThemeScope>,
  );
  // `renders` is a function so that callers read the current count, not its value at mount.
  return { provider, view, renders: () => renders };
}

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
    const { provider, view, renders } = showSwatch('tabBarSelected');
    expect(screen.getByTestId('swatch').textContent).toBe('#2e7d32');
    const before = renders();
    // Each change has its own `act`, since state updates batched in a single one could end in one
    // render instead of two.
    act(() => provider.setTheme(0));
    act(() => provider.setTheme(1));
    expect(renders()).toBe(before + 2);
    expect(screen.getByTestId('swatch').textContent).toBe('#2e7d32');
    view.unmount();
    // Unmounting cancelled the subscription, so this call reaches no listener and the count stays
    // put.
    provider.setTheme(0);
    expect(renders()).toBe(before + 2);
  });

  test('a new display re-renders with its colours; the same display again changes nothing', () => {
    const { provider, renders } = showSwatch('rowBackground');
    const swatch = () => screen.getByTestId('swatch').textContent;
    expect(swatch()).toBe('#ffffff');
    const before = renders();
    act(() => provider.setDisplay('highContrast'));
    // Choice and display both match what is held, so `redraw` returns before notifying.
    act(() => provider.setDisplay('highContrast'));
    expect(renders()).toBe(before + 1);
    // The row background is white on both displays, so only the render count shows that the switch
    // happened.
    expect(swatch()).toBe('#ffffff');
    act(() => provider.setDisplay('dark'));
    expect(swatch()).toBe('#1e1e1e');
  });

  test('the automatic choice follows the system live; a fixed choice ignores it', () => {
    const { provider, view, renders } = showSwatch('rowBackground');
    const swatch = () => view.container.textContent;
    const changes = new Listeners<void>();
    let dark = true;
    act(() => void provider.followSystem({ isDark: () => dark, onChange: (l) => changes.add(l) }));
    expect([provider.choice, swatch()]).toEqual(['automatic', '#1e1e1e']);
    dark = false;
    act(() => changes.emit());
    expect(swatch()).toBe('#ffffff');
    act(() => provider.setDisplay('highContrast'));
    const before = renders();
    dark = true;
    // Nothing is redrawn under the fixed choice, but `redraw` stores the system's dark state
    // before it returns early. The switch back to 'automatic' below relies on that stored value to
    // give 'dark' without a new system event.
    act(() => changes.emit());
    expect([renders(), swatch()]).toEqual([before, '#ffffff']);
    act(() => provider.setDisplay('automatic'));
    expect([provider.display, swatch()]).toEqual(['dark', '#1e1e1e']);
    view.unmount();
  });
});
