import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Brightness } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import {
  type Display,
  type DisplayChoice,
  displayFor,
  type PaletteKey,
  paletteColor,
} from './displayPalette';
import { argbToCss } from './themeColor';

/**
 * Holds the theme index, the display choice and the display it draws now, and tells every
 * listener when one of them changes. Persists nothing.
 */
export class ThemeProvider {
  private readonly listeners = new Set<() => void>();
  private systemDark = false;
  themeIndex = 0;
  choice: DisplayChoice = 'automatic';
  display: Display = 'standard';

  /** Notifies even when the index is unchanged, so a re-applied preference rebuilds the views. */
  setTheme(theme: number): void {
    this.themeIndex = theme;
    this.notify();
  }

  setDisplay(choice: DisplayChoice): void {
    this.redraw(choice, this.systemDark);
  }

  /** Draws the automatic choice after the system's appearance now and on every change of it. */
  followSystem(brightness: Brightness): Subscription {
    this.redraw(this.choice, brightness.isDark());
    return brightness.onChange(() => this.redraw(this.choice, brightness.isDark()));
  }

  private redraw(choice: DisplayChoice, systemDark: boolean): void {
    const display = displayFor(choice, systemDark);
    this.systemDark = systemDark;
    if (choice === this.choice && display === this.display) return;
    this.choice = choice;
    this.display = display;
    this.notify();
  }

  addListener(listener: () => void): Subscription {
    const entry = () => listener();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one provider of the app, installed above the root at start-up. */
export const themeProvider = new ThemeProvider();

const ThemeContext = createContext<ThemeProvider>(themeProvider);

export function ThemeScope(props: { provider: ThemeProvider; children?: ComponentChildren }) {
  return <ThemeContext.Provider value={props.provider}>{props.children}</ThemeContext.Provider>;
}

/** The provider above the caller, which re-renders whenever the theme or the display is set. */
function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeContext);
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((count) => count + 1);
  const renderedIndex = provider.themeIndex;
  const renderedDisplay = provider.display;
  const renderedChoice = provider.choice;
  useEffect(() => {
    const subscription = provider.addListener(rebuild);
    // The theme or display may have been set between this render and the subscription.
    if (
      provider.themeIndex !== renderedIndex ||
      provider.display !== renderedDisplay ||
      provider.choice !== renderedChoice
    )
      rebuild();
    return () => subscription.cancel();
  }, [provider, renderedIndex, renderedDisplay, renderedChoice]);
  return provider;
}

/** Colours of the current theme and display as CSS. */
export function useThemeColor(): (key: PaletteKey) => string {
  const provider = useThemeProvider();
  return (key) => paletteCss(provider.display, provider.themeIndex, key);
}

/** Colours of the current theme and display as ARGB numbers, for views that blend them. */
export function useThemeArgb(): (key: PaletteKey) => number {
  const provider = useThemeProvider();
  return (key) => paletteColor(provider.display, provider.themeIndex, key);
}

export function useDisplay(): Display {
  return useThemeProvider().display;
}

export function useDisplayChoice(): DisplayChoice {
  return useThemeProvider().choice;
}

type CssTable = Map<PaletteKey, string>;

const cssByPalette = new Map<Display, Map<number, CssTable>>();

function cssTable(display: Display, themeIndex: number): CssTable {
  let byTheme = cssByPalette.get(display);
  if (!byTheme) {
    byTheme = new Map();
    cssByPalette.set(display, byTheme);
  }
  let table = byTheme.get(themeIndex);
  if (!table) {
    table = new Map();
    byTheme.set(themeIndex, table);
  }
  return table;
}

/** The tables never change, so each colour is converted once, not on every render that asks. */
export function paletteCss(display: Display, themeIndex: number, key: PaletteKey): string {
  const table = cssTable(display, themeIndex);
  let css = table.get(key);
  if (css === undefined) {
    css = argbToCss(paletteColor(display, themeIndex, key));
    table.set(key, css);
  }
  return css;
}
