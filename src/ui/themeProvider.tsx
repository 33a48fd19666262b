import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Subscription } from '../platform/subscription';
import { argbToCss, type ColorKey, ThemeColor } from './themeColor';

/** Holds the theme index in use and tells every listener when it is set. Persists nothing. */
export class ThemeProvider {
  private readonly listeners = new Set<() => void>();
  themeIndex = 0;

  /** Notifies even when the index is unchanged, so a re-applied preference rebuilds the views. */
  setTheme(theme: number): void {
    this.themeIndex = theme;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): Subscription {
    const entry = () => listener();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }
}

/** The one provider of the app, installed above the root at start-up. */
export const themeProvider = new ThemeProvider();

const ThemeContext = createContext<ThemeProvider>(themeProvider);

export function ThemeScope(props: { provider: ThemeProvider; children?: ComponentChildren }) {
  return <ThemeContext.Provider value={props.provider}>{props.children}</ThemeContext.Provider>;
}

/** Colours of the current theme as CSS; the calling component re-renders whenever the theme is set. */
export function useThemeColor(): (key: ColorKey) => string {
  const provider = useContext(ThemeContext);
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((count) => count + 1);
  const renderedIndex = provider.themeIndex;
  useEffect(() => {
    const subscription = provider.addListener(rebuild);
    // The theme may have been set between this render and the subscription.
    if (provider.themeIndex !== renderedIndex) rebuild();
    return () => subscription.cancel();
  }, [provider, renderedIndex]);
  return (key) => themeCss(provider.themeIndex, key);
}

const cssByTheme = new Map<number, Map<ColorKey, string>>();

/** The tables never change, so each colour is converted once, not on every render that asks. */
function themeCss(themeIndex: number, key: ColorKey): string {
  let theme = cssByTheme.get(themeIndex);
  if (!theme) {
    theme = new Map();
    cssByTheme.set(themeIndex, theme);
  }
  let css = theme.get(key);
  if (css === undefined) {
    css = argbToCss(ThemeColor.getCurrent(themeIndex, key));
    theme.set(key, css);
  }
  return css;
}
