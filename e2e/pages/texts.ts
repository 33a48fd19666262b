import { LANGUAGES as APP_LANGUAGES, type LanguageCode } from '../../src/ui/i18n/languages';
import type { Messages } from '../../src/ui/i18n/messages/en';

export type Language = LanguageCode;

export const LANGUAGES: readonly Language[] = APP_LANGUAGES.map(({ code }) => code);

/** The browser locale that makes the app choose each language. */
export const BROWSER_LOCALE = Object.fromEntries(
  APP_LANGUAGES.map(({ code, browserLocale }) => [code, browserLocale]),
) as Readonly<Record<Language, string>>;

const TABLES = Object.fromEntries(
  await Promise.all(APP_LANGUAGES.map(async ({ code, load }) => [code, await load()] as const)),
) as Readonly<Record<Language, Messages>>;

/** The app's own texts in `language`, so that locators follow the catalogue. */
export function textsOf(language: Language): Messages {
  return TABLES[language];
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a whole text, whatever signs it holds. */
export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${escaped(text)}\\s*$`);
}

/** Matches a name that starts with the whole of `title`: a Setting row's title and its value. */
export function titled(title: string): RegExp {
  return new RegExp(`^${escaped(title)}(\\s|$)`);
}
