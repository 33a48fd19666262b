import type { AppPreferences } from '../shell/appPreferences';
import { logFailure, type Logger } from '../shell/logger';
import { PreferenceKey } from '../shell/preferenceKeys';

/** How many monitors the app holds at once, and so how many it remembers. */
export const MAX_MONITORS = 4;

function storedList(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((id): id is string => typeof id === 'string' && id !== '')
      : [];
  } catch {
    // Written by a broken or older build: the single saved monitor still stands.
    return [];
  }
}

/**
 * The monitors to reconnect to at start-up, last connected first. The last connected one stays
 * under the key that held the only saved monitor before, so that an upgrade keeps it.
 */
export class RememberedMonitors {
  constructor(
    private readonly preferences: AppPreferences,
    private readonly log: Logger,
  ) {}

  get ids(): readonly string[] {
    const last = this.preferences.bleDeviceId;
    const others = storedList(this.preferences.store.getString(PreferenceKey.bleDeviceIds));
    return [...new Set(last === undefined ? others : [last, ...others])].slice(0, MAX_MONITORS);
  }

  /** `id` has just been connected: it goes first. */
  remember(id: string): void {
    this.store([id, ...this.ids.filter((known) => known !== id)]);
  }

  forget(id: string): void {
    const left = this.ids.filter((known) => known !== id);
    this.store(left);
    if (this.preferences.bleDeviceId === id) this.write(PreferenceKey.bleDeviceId, left[0] ?? '');
  }

  private store(ids: readonly string[]): void {
    this.write(PreferenceKey.bleDeviceIds, JSON.stringify(ids.slice(0, MAX_MONITORS)));
  }

  private write(key: (typeof PreferenceKey)['bleDeviceId' | 'bleDeviceIds'], value: string): void {
    // The list stands for this run; the next start may then reconnect to fewer monitors.
    this.preferences
      .setString(key, value)
      .catch(logFailure(this.log, 'storing the remembered monitors', 'debug'));
  }
}
