import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { AppUpdates } from '../platform/serviceWorkerUpdates';
import { followDeviceLocale } from '../ui/i18n/localeResolution';
import { currentLanguage, onLanguageChange, S } from '../ui/i18n/S';
import { themeProvider, useThemeColor } from '../ui/themeProvider';
import { UpdatePrompt } from '../ui/updatePrompt';
import { Constant } from '../shell/constant';
import { LogUtil } from '../shell/logUtil';
import { PreferenceKey, readThemeColor } from '../shell/preferenceKeys';
import { RootHosts } from '../ui/RootHosts';
import { StartApp } from './StartApp';

/** The "themeColor" preference: 0 or 1 a theme, 2 following the platform's brightness. */
export function getTheme(): number {
  return readThemeColor(Constant.preferences());
}

/** Records the language the locale resolution chose; nothing reads it back. */
export function setLang(lang: string): void {
  Constant.preferences()
    .setString(PreferenceKey.localeLang, lang)
    .catch((error: unknown) => console.log('language not stored', error));
}

function applyTheme(theme: number): void {
  if (theme === 2) themeProvider.setTheme(platform().brightness.isDark() ? 0 : 1);
  else themeProvider.setTheme(theme);
}

/**
 * The app root: title, base theme and language for everything below it, the start page and the
 * root stack. Views are built only once the first language has loaded, and again in each newly
 * chosen language. The theme follows the preference after the first frame and on every change of
 * the platform's brightness.
 */
export function MyApp({ updates }: { updates?: AppUpdates }) {
  const color = useThemeColor();
  const rootRef = useRef<HTMLDivElement>(null);
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const changes = onLanguageChange(() => setLanguage(currentLanguage()));
    const { loaded, subscription } = followDeviceLocale(platform().locale, setLang);
    loaded.then(
      () => setLanguage(currentLanguage()),
      (error: unknown) => console.error('no language could be loaded', error),
    );
    return () => {
      changes.cancel();
      subscription.cancel();
    };
  }, []);

  useEffect(() => {
    applyTheme(getTheme());
    const brightness = platform().brightness.onChange(() => {
      const theme = getTheme();
      console.log(`themeColor: ${theme}`);
      applyTheme(theme);
      if (theme === 2) {
        LogUtil.e(`platform brightness now ${platform().brightness.isDark() ? 'dark' : 'light'}`);
      }
      rebuild(undefined);
    });
    return () => brightness.cancel();
  }, []);

  useEffect(() => {
    if (language === undefined) return;
    document.title = S.app_name;
    document.documentElement.lang = language;
  }, [language]);

  return (
    <div
      ref={rootRef}
      class="app-root"
      style={{
        '--primary-color': color('itemColor'),
        '--card-color': color('itemColor'),
        '--page-background': color('primaryColor'),
      }}
    >
      {language !== undefined && (
        <>
          <StartApp rootRef={rootRef} />
          <RootHosts />
          {updates && <UpdatePrompt updates={updates} />}
        </>
      )}
    </div>
  );
}
