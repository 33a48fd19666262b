import type { Platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import { S } from '../ui/i18n/S';
import type { Toasts } from './appServices';
import type { Logger } from './logger';
import { tellWhenUnsaved } from './unsavedPreferences';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Opens the preference store for the run. */
export class SpUtils {
  constructor(
    private readonly platform: Pick<Platform, 'openPreferences'>,
    private readonly toasts: Toasts,
    private readonly log: Logger,
  ) {}

  /**
   * Yields the platform's store. Where the platform cannot open one (storage disabled in the
   * browser), the app still starts, keeping its preferences in memory for this run. Either way
   * the user learns, once, when a setting they changed will not be there at the next start.
   */
  async init(): Promise<PreferenceStore> {
    let opened: PreferenceStore;
    try {
      opened = await this.platform.openPreferences();
    } catch (error) {
      this.log.warn(`preferences kept in memory for this run: ${describe(error)}`);
      opened = new MemoryPreferences({}, false);
    }
    return tellWhenUnsaved(opened, () => this.toasts.show(S.preferences_not_saved));
  }
}
