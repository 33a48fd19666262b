import { en, type Messages } from '../../src/ui/messages/en';
import { ru } from '../../src/ui/messages/ru';
import { zh } from '../../src/ui/messages/zh';

export type Language = 'en' | 'ru' | 'zh';

export const LANGUAGES: readonly Language[] = ['en', 'ru', 'zh'];

/** The browser locale that makes the app choose each language. */
export const BROWSER_LOCALE: Readonly<Record<Language, string>> = {
  en: 'en-US',
  ru: 'ru-RU',
  zh: 'zh-CN',
};

const TABLES: Readonly<Record<Language, Messages>> = { en, ru, zh };

/** The app's own texts in `language`, so that locators follow the catalogue. */
export function textsOf(language: Language): Messages {
  return TABLES[language];
}

/** Matches a whole text, whatever signs it holds. */
export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}
