import type { LocaleSource } from '../../platform/platform';
import type { Subscription } from '../../platform/subscription';
import { LANGUAGES, type LanguageCode } from './languages';
import { S } from './S';

/** The languages of the catalogue, in the order the device locale is tested against them. */
export const supportedLanguages: readonly LanguageCode[] = LANGUAGES.map(({ code }) => code);
export type SupportedLanguage = LanguageCode;

/** "zh-Hans-CN" -> "zh_Hans_CN": language, script and region, leaving out those absent. */
export function localeIdentifier(tag: string | undefined): string | undefined {
  if (tag === undefined) return undefined;
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    // A malformed tag names no language we could match.
    return undefined;
  }
  return [locale.language, locale.script, locale.region]
    .filter((part) => part !== undefined && part !== '')
    .join('_');
}

/**
 * Chooses the catalogue's language for the device's first preferred language tag and records
 * the choice through `setLang` every time, also when it did not change.
 * The test is a case-sensitive substring test over the whole identifier, so "uk_RU" is English.
 */
export function resolveLocale(
  tag: string | undefined,
  setLang: (lang: SupportedLanguage) => void,
): SupportedLanguage {
  const identifier = localeIdentifier(tag);
  const chosen =
    identifier === undefined
      ? undefined
      : supportedLanguages.find((language) => identifier.includes(language));
  const lang = chosen ?? 'en';
  setLang(lang);
  return lang;
}

/**
 * Loads the device's language now and again whenever the device's preferred languages change;
 * `onLanguageChange` of the catalogue tells the views when the texts are new.
 */
export function followDeviceLocale(
  source: LocaleSource,
  setLang: (lang: SupportedLanguage) => void,
): { loaded: Promise<S>; subscription: Subscription } {
  const apply = () => S.load(resolveLocale(source.preferred(), setLang));
  const loaded = apply();
  const subscription = source.onChange(() => void apply());
  return { loaded, subscription };
}
