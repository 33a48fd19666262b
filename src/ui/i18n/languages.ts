import { en, type Messages } from './messages/en';

/** A language of the app: its catalogue and the browser locale that chooses it. */
export interface Language {
  readonly code: string;
  /** A locale whose device or browser picks this language, for tests and screenshots. */
  readonly browserLocale: string;
  /** English is always at hand; every other table is fetched when first needed. */
  readonly load: () => Promise<Messages>;
}

/**
 * The one table of the app's languages, in the order a device locale is tested against them. A
 * new language is its messages file and one line here.
 */
export const LANGUAGES = [
  { code: 'en', browserLocale: 'en-US', load: () => Promise.resolve(en) },
  { code: 'ru', browserLocale: 'ru-RU', load: () => import('./messages/ru').then((m) => m.ru) },
  { code: 'zh', browserLocale: 'zh-CN', load: () => import('./messages/zh').then((m) => m.zh) },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
