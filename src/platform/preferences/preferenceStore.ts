/**
 * The app's key-value preferences. Reads are immediate; a write is visible to readers at once,
 * and completes with whether the device keeps it for the next start.
 */
import type { Subscription } from '../subscription';

export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** A key written by another tab of the app; reads give its new value from then on. */
  onExternalChange(listener: (key: string) => void): Subscription;
}
