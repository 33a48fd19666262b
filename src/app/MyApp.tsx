import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { AppUpdates } from '../platform/serviceWorkerUpdates';
import { followDeviceLocale } from '../ui/i18n/localeResolution';
import { currentLanguage, onLanguageChange, S } from '../ui/i18n/S';
import { PALETTE_KEYS, type PaletteKey } from '../ui/displayPalette';
import { themeProvider, useDisplay, useThemeColor } from '../ui/themeProvider';
import { onDemand } from '../ui/onDemand';
import { LogUtil } from '../shell/logUtil';
import type { AppPreferences } from '../shell/appPreferences';
import { logFailure } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';
import { RootHosts } from '../ui/RootHosts';
import type { AppContext } from './appContext';
import { StartApp } from './StartApp';

/** Records the language the locale resolution chose; nothing reads it back. */
function storeLanguage(context: AppContext): (lang: string) => void {
  return (lang) =>
    context.preferences
      .setString(PreferenceKey.localeLang, lang)
      .catch(logFailure(context.log, 'storing the language', 'debug'));
}

/** The "themeColor" preference: 0 or 1 a theme, 2 following the platform's brightness. */
function applyTheme(preferences: AppPreferences, dark: boolean): number {
  const theme = preferences.themeColor;
  if (theme === 2) themeProvider.setTheme(dark ? 0 : 1);
  else themeProvider.setTheme(theme);
  return theme;
}

/** Every colour in use as a custom property "--color-KEY", for the style sheets. */
function paletteProperties(color: (key: PaletteKey) => string): Record<string, string> {
  return Object.fromEntries(PALETTE_KEYS.map((key) => [`--color-${key}`, color(key)]));
}

const updatePrompt = onDemand(() =>
  import('../ui/updatePrompt').then((module) => module.UpdatePrompt),
);

/** The prompt's code is needed only once the worker has something to tell. */
function UpdatePromptWhenNeeded({ updates }: { updates: AppUpdates }) {
  const [needed, setNeeded] = useState(false);
  useEffect(() => {
    const subscription = updates.subscribe(() => setNeeded(true));
    return () => subscription.cancel();
  }, [updates]);
  return needed ? <updatePrompt.Page updates={updates} /> : null;
}

/**
 * The app root: title, base theme and language for everything below it, the start page and the
 * root stack. Views are built only once the first language has loaded, and again in each newly
 * chosen language. The theme follows the preference after the first frame and on every change of
 * the platform's brightness.
 */
export function MyApp({ updates, context }: { updates?: AppUpdates; context: AppContext }) {
  const color = useThemeColor();
  const display = useDisplay();
  const rootRef = useRef<HTMLDivElement>(null);
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // At once after the first render rather than after its frame: the texts in use are at hand,
  // so the start page can be in the first frame the user sees.
  useLayoutEffect(() => {
    const changes = onLanguageChange(() => setLanguage(currentLanguage()));
    const { loaded, subscription } = followDeviceLocale(
      context.platform.locale,
      storeLanguage(context),
    );
    loaded.then(
      () => setLanguage(currentLanguage()),
      (error: unknown) => context.log.error('no language could be loaded', error),
    );
    return () => {
      changes.cancel();
      subscription.cancel();
    };
  }, [context]);

  useEffect(() => {
    const { brightness } = context.platform;
    const { preferences } = context;
    applyTheme(preferences, brightness.isDark());
    const changes = brightness.onChange(() => {
      const dark = brightness.isDark();
      const theme = applyTheme(preferences, dark);
      context.log.info(`themeColor: ${theme}`);
      if (theme === 2) LogUtil.e(`platform brightness now ${dark ? 'dark' : 'light'}`);
      rebuild(undefined);
    });
    return () => changes.cancel();
  }, [context]);

  const barColor = color('primaryColor');
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColor);
  }, [barColor]);

  useEffect(() => {
    if (language === undefined) return;
    document.title = S.app_name;
    document.querySelector('meta[name="description"]')?.setAttribute('content', S.app_description);
    document.documentElement.lang = language;
  }, [language]);

  return (
    <div
      ref={rootRef}
      class="app-root"
      data-display={display}
      style={{
        ...paletteProperties(color),
        '--primary-color': color('itemColor'),
        '--card-color': color('itemColor'),
        '--page-background': color('primaryColor'),
      }}
    >
      {language !== undefined && (
        <>
          <StartApp rootRef={rootRef} context={context} />
          <RootHosts navigator={context.navigator} back={context.platform.back} />
          {updates && <UpdatePromptWhenNeeded updates={updates} />}
        </>
      )}
    </div>
  );
}
