import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import { WRITE_ONLY_KEYS } from './preferenceKeys';

/**
 * `store` with its failed writes told to the user: the first write in this run of a key the app
 * reads back that the device could not keep (storage full, blocked or failing) calls `tell`. The
 * value stays in force for this run either way. `tell` answers whether the user saw it; until
 * then a later failure tells again, so a failure before the toast view is up is not swallowed.
 */
export function tellWhenUnsaved(
  store: PreferenceStore,
  tell: () => Promise<boolean>,
): PreferenceStore {
  let state: 'untold' | 'telling' | 'told' = 'untold';
  const failed = (): void => {
    if (state !== 'untold') return;
    state = 'telling';
    tell().then(
      (seen) => (state = seen ? 'told' : 'untold'),
      () => (state = 'untold'),
    );
  };
  const watched = (key: string, write: Promise<boolean>): Promise<boolean> => {
    if (WRITE_ONLY_KEYS.has(key)) return write;
    return write.then(
      (kept) => {
        if (!kept) failed();
        return kept;
      },
      (error: unknown) => {
        failed();
        throw error;
      },
    );
  };
  return {
    getInt: (key) => store.getInt(key),
    getString: (key) => store.getString(key),
    getBool: (key) => store.getBool(key),
    setInt: (key, value) => watched(key, store.setInt(key, value)),
    setString: (key, value) => watched(key, store.setString(key, value)),
    setBool: (key, value) => watched(key, store.setBool(key, value)),
    onExternalChange: (listener) => store.onExternalChange(listener),
  };
}
