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

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export const config: BuildConfig = {
  calibrationCode: setting(env.VITE_CALIBRATION_CODE, '8602'),
  // Placeholders for a build that names no owner; a release sets both.
  makerName: setting(env.VITE_MAKER_NAME, 'VYNT Labs'),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'privacy@vynt.example'),
  version: __APP_VERSION__,
  buildNumber: __BUILD_NUMBER__,
};
