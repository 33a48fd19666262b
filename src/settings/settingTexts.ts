/** Everything the Setting tab shows as text, held as display text. */
export interface SettingTexts {
  ratedCapacityText: string;
  percentageText: string;
  fullBatteryVoltageText: string;
  underBatteryVoltageText: string;
  highVoltageAlarmText: string;
  lowVoltageAlarmText: string;
  overCurrentAlarmText: string;
  backLightModeText: string;
  calibratingVoltageText: string;
  calibratingCurrentText: string;
  deviceAddressText: string;
  ratedMileageText: string;
  lowAlarmText: string;
  versionText: string;
  connectName: string;
}

/**
 * The monitor's side of the tab at start, and what a lost link returns it to. The backlight
 * label is the literal "NO" in every language until the monitor reports its mode.
 */
export const RESET_TEXTS = {
  ratedCapacityText: '0.0',
  percentageText: '0',
  fullBatteryVoltageText: '0.0',
  underBatteryVoltageText: '0.0',
  highVoltageAlarmText: '0.0',
  lowVoltageAlarmText: '0.0',
  overCurrentAlarmText: '0.0',
  backLightModeText: 'NO',
  calibratingVoltageText: '0.0',
  calibratingCurrentText: '0.0',
  deviceAddressText: '0',
  connectName: '',
} as const satisfies Partial<SettingTexts>;
