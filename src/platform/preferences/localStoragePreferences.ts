import { Listeners } from '../listeners';
import type { Subscription } from '../subscription';
import type { PreferenceStore } from './preferenceStore';

type Stored = { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'b'; v: boolean };

const KEY_PREFIX = 'vynt.';

/** Reads back only what `encode` wrote; anything else (another app's text, old formats) is absent. */
function decode(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 'i' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
  if (t === 's' && typeof v === 'string') return { t, v };
  if (t === 'b' && typeof v === 'boolean') return { t, v };
  return undefined;
}

/**
 * Preferences in the browser's localStorage, each value tagged with its type so that a read of
 * another type yields absent. Writes land in a mirror first: readers see them at once, also when
 * the browser refuses to persist them (quota, private mode).
 */
export class LocalStoragePreferences implements PreferenceStore {
  private readonly mirror = new Map<string, Stored>();
  private readonly external = new Listeners<string>();

  /** `events` reports the writes of the app's other tabs to the same storage. */
  constructor(
    private readonly storage: Storage,
    events?: Pick<Window, 'addEventListener'>,
  ) {
    events?.addEventListener('storage', (event) => {
      if (event.storageArea !== storage || !event.key?.startsWith(KEY_PREFIX)) return;
      const key = event.key.slice(KEY_PREFIX.length);
      this.mirror.delete(key);
      this.external.emit(key);
    });
  }

  onExternalChange(listener: (key: string) => void): Subscription {
    return this.external.add(listener);
  }

  getInt(key: string): number | undefined {
    const stored = this.read(key);
    return stored?.t === 'i' ? stored.v : undefined;
  }

  getString(key: string): string | undefined {
    const stored = this.read(key);
    return stored?.t === 's' ? stored.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.read(key);
    return stored?.t === 'b' ? stored.v : undefined;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  private read(key: string): Stored | undefined {
    const written = this.mirror.get(key);
    if (written) return written;
    try {
      return decode(this.storage.getItem(KEY_PREFIX + key));
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Stored): Promise<boolean> {
    this.mirror.set(key, value);
    try {
      this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/** Opens the browser's store; rejects where the browser denies access to localStorage at all. */
export function openLocalStoragePreferences(): Promise<PreferenceStore> {
  try {
    return Promise.resolve(new LocalStoragePreferences(window.localStorage, window));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
