import type { BleCharacteristic, ScanResult } from '../platform/ble/bleCentral';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import type { ViewContext } from './viewContext';

/** Process-wide shared state: the link to the monitor and the app's opened services. */
export class Constant {
  /** The monitor that the app is connected to, or is connecting to. */
  static mDevice: ScanResult | undefined;
  static characteristicForFFF1: BleCharacteristic | undefined;
  static characteristicForFFF2: BleCharacteristic | undefined;
  static characteristicForFFF3: BleCharacteristic | undefined;
  /** Decimal text; parsed by the live view before the first settings frame may have arrived. */
  static ratedCapacityValue = '0.0';
  /** Off until the user turns the cycling switch on in this run, so the screen may sleep. */
  static mCyclingMode = false;
  static context: ViewContext | undefined;
  static sharedPreferences: PreferenceStore | undefined;

  static clearCharacteristics(): void {
    Constant.characteristicForFFF1 = undefined;
    Constant.characteristicForFFF2 = undefined;
    Constant.characteristicForFFF3 = undefined;
  }

  /** Back to "no monitor": the device and its characteristics go together. */
  static clearLink(): void {
    Constant.mDevice = undefined;
    Constant.clearCharacteristics();
  }

  static preferences(): PreferenceStore {
    if (!Constant.sharedPreferences)
      throw new Error('preferences read before start-up opened them');
    return Constant.sharedPreferences;
  }
}
