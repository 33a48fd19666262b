import { platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import { tellWhenUnsaved } from './unsavedPreferences';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Opens the preference store once for the run. */
export class SpUtilsService {
  private store: PreferenceStore | undefined;

  /**
   * Yields the platform's store. Where the platform cannot open one (storage disabled in the
   * browser), the app still starts, keeping its preferences in memory for this run. Either way
   * the user learns, once, when a setting they changed will not be there at the next start.
   */
  async init(): Promise<PreferenceStore> {
    if (this.store) return this.store;
    let opened: PreferenceStore;
    try {
      opened = await platform().openPreferences();
    } catch (error) {
      console.warn(`preferences kept in memory for this run: ${describe(error)}`);
      opened = new MemoryPreferences({}, false);
    }
    this.store = tellWhenUnsaved(opened, () => ToastUtil.show(S.preferences_not_saved));
    return this.store;
  }
}

let service: SpUtilsService | undefined;

export function SpUtils(): SpUtilsService {
  service ??= new SpUtilsService();
  return service;
}

/** Forgets the opened store; for tests that open it again. */
SpUtils.resetForTest = (): void => {
  service = undefined;
};
