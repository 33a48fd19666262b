import type { Subscription } from '../../platform/subscription';
import { LANGUAGES } from './languages';
import { en, type MessageKey, type Messages } from './messages/en';

/**
 * English is the fallback of every lookup and always at hand; another language's table is
 * fetched when that language is first loaded, so a user downloads only the one in use.
 */
const available: Readonly<Record<string, () => Promise<Messages>>> = Object.fromEntries(
  LANGUAGES.map((language) => [language.code, language.load]),
);

/** Languages the lookup knows, filled as each is first loaded. */
const loaded = new Map<string, Messages>();
let currentLocale: string | undefined;
let lastFound: { locale: string; table: Messages | undefined } | undefined;
const languageListeners = new Set<() => void>();

/** "zh-cn" -> "zh_CN": an underscore before the region, the region upper-cased. */
function canonicalName(name: string): string {
  const [language, ...rest] = name.replace(/-/g, '_').split('_');
  const tail = rest.map((part) => (/^[a-zA-Z]{1,3}$/.test(part) ? part.toUpperCase() : part));
  return [language, ...tail].join('_');
}

/** The table name that serves `name`: itself, its canonical form, or its language alone. */
function resolveName(name: string, has: (candidate: string) => boolean): string | undefined {
  return [name, canonicalName(name), name.slice(0, 2).toLowerCase()].find(has);
}

function currentTable(): Messages | undefined {
  if (currentLocale === undefined) return undefined;
  if (lastFound?.locale !== currentLocale) {
    const name = resolveName(currentLocale, (candidate) => loaded.has(candidate));
    lastFound = { locale: currentLocale, table: name === undefined ? undefined : loaded.get(name) };
  }
  return lastFound.table;
}

function text(key: MessageKey): string {
  return currentTable()?.[key] ?? en[key];
}

/** The string catalogue: one read-only text per key, in the current language. */
export type S = Messages & {
  /** Makes `lang` the current language and completes with the catalogue. */
  load(lang: string): Promise<S>;
};

/** Counts the loads begun, so that a table arriving late cannot undo a later load's language. */
let loadsBegun = 0;

function makeCurrent(lang: string): void {
  lastFound = undefined;
  const changed = currentLocale !== lang;
  currentLocale = lang;
  if (changed) for (const listener of [...languageListeners]) listener();
}

function load(lang: string): Promise<S> {
  const name = resolveName(lang, (candidate) => Object.hasOwn(available, candidate));
  const ticket = ++loadsBegun;
  if (name === undefined || loaded.has(name)) {
    makeCurrent(lang);
    return Promise.resolve(S);
  }
  return available[name]().then(
    (table) => {
      loaded.set(name, table);
      if (ticket === loadsBegun) makeCurrent(lang);
      return S;
    },
    (error: unknown) => {
      // Without its table the language shows the English texts; a later load tries again.
      console.warn(`the ${name} texts could not be loaded`, error);
      if (ticket === loadsBegun) makeCurrent(lang);
      return S;
    },
  );
}

function createCatalogue(): S {
  const catalogue = { load };
  for (const key of Object.keys(en) as MessageKey[]) {
    Object.defineProperty(catalogue, key, { get: () => text(key), enumerable: true });
  }
  return catalogue as S;
}

export const S: S = createCatalogue();

/** The language the texts currently come from; English until the first load. */
export function currentLanguage(): string {
  return currentLocale ?? 'en';
}

/** Calls `listener` after each load that changed the current language. */
export function onLanguageChange(listener: () => void): Subscription {
  const entry = () => listener();
  languageListeners.add(entry);
  return { cancel: () => languageListeners.delete(entry) };
}
