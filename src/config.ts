import { BUILD_DEFAULTS, buildSetting } from '../scripts/buildDefaults.mjs';

/** Settings of the build, not of the user; each can be overridden through a VITE_* variable. */
export interface BuildConfig {
  /** The four digits the user types to confirm a calibration. */
  readonly calibrationCode: string;
  /** The company named as the app's owner in the privacy notice. */
  readonly makerName: string;
  /** Where the privacy notice sends questions. */
  readonly contactEmail: string;
  readonly version: string;
  readonly buildNumber: string;
}

const env = import.meta.env;

export const config: BuildConfig = {
  calibrationCode: buildSetting(env.VITE_CALIBRATION_CODE, BUILD_DEFAULTS.calibrationCode),
  // Placeholders for a build that names no owner; a release sets both.
  makerName: buildSetting(env.VITE_MAKER_NAME, BUILD_DEFAULTS.makerName),
  contactEmail: buildSetting(env.VITE_CONTACT_EMAIL, BUILD_DEFAULTS.contactEmail),
  version: __APP_VERSION__,
  buildNumber: __BUILD_NUMBER__,
};
