import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import type { ViewContext } from '../ui/viewContext';

/**
 * Process-wide app state, each field with one writer: the rated capacity (the Setting tab), the
 * cycling mode (the Setting tab), the root view (the start page) and the opened preference store
 * (start-up). The link to the monitor is the monitor session's alone.
 */
export class Constant {
  /** Decimal text; parsed by the live view before the first settings frame may have arrived. */
  static ratedCapacityValue = '0.0';
  /** Off until the user turns the cycling switch on in this run, so the screen may sleep. */
  static mCyclingMode = false;
  static context: ViewContext | undefined;
  static sharedPreferences: PreferenceStore | undefined;

  static preferences(): PreferenceStore {
    if (!Constant.sharedPreferences)
      throw new Error('preferences read before start-up opened them');
    return Constant.sharedPreferences;
  }
}
