import type { Subscription } from '../subscription';
import { Listeners } from '../listeners';
import type { PreferenceStore } from './preferenceStore';

type Stored = number | string | boolean;

/**
 * Preferences held in memory for one run: the fallback store and the store of tests. As the
 * fallback (`persists` false) every write reports that the next start will not see it.
 */
export class MemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, Stored>();
  private readonly external = new Listeners<string>();

  constructor(
    initial: Record<string, Stored> = {},
    private readonly persists = true,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  onExternalChange(listener: (key: string) => void): Subscription {
    return this.external.add(listener);
  }

  /** Another tab writes `key`, for tests. */
  writeElsewhere(key: string, value: Stored): void {
    this.values.set(key, value);
    this.external.emit(key);
  }

  private write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(this.persists);
  }
}
