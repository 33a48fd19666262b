import { CLEAR_ENERGY_COMMAND, CURRENT_ZERO_COMMAND } from '../protocol/commands';
import type { MonitorFrame } from '../protocol/frame';
import type { MessageKey } from '../ui/messages/en';
import type { SettingTexts } from './settingTexts';

/** A row that opens the value dialog with its setting index. */
export interface ValueRow {
  readonly kind: 'value';
  readonly titleKey: MessageKey;
  readonly field: keyof SettingTexts;
  readonly unit: string;
  readonly index: number;
  readonly max: number;
  readonly isAllowDecimal: boolean;
}

/** A row that sends its constant command at once; it always shows 0. */
export interface SendRow {
  readonly kind: 'send';
  readonly titleKey: MessageKey;
  readonly unit: string;
  readonly frame: MonitorFrame;
}

export interface BackLightRow {
  readonly kind: 'backLight';
  readonly titleKey: MessageKey;
}

export type SettingRow = ValueRow | SendRow | BackLightRow;

const value = (
  titleKey: MessageKey,
  field: keyof SettingTexts,
  unit: string,
  index: number,
  max: number,
  isAllowDecimal: boolean,
): ValueRow => ({ kind: 'value', titleKey, field, unit, index, max, isAllowDecimal });

export const BATTERY_SET_ROWS: readonly SettingRow[] = [
  value('setting_rated_capacity', 'ratedCapacityText', 'AH', 0, 4000, true),
  value('setting_percentage', 'percentageText', '%', 1, 100, false),
  value('setting_full_battery_voltage', 'fullBatteryVoltageText', 'V', 2, 1000, true),
  value('setting_under_battery_voltage', 'underBatteryVoltageText', 'V', 3, 1000, true),
  value('setting_high_voltage_alarm', 'highVoltageAlarmText', 'V', 4, 1000, true),
  value('setting_low_voltage_alarm', 'lowVoltageAlarmText', 'V', 5, 1000, true),
  value('setting_over_current_alarm', 'overCurrentAlarmText', 'A', 6, 1000, true),
  { kind: 'backLight', titleKey: 'setting_back_light_mode' },
];

export const DEVICE_CALIBRATION_ROWS: readonly SettingRow[] = [
  value('setting_calibration_Voltage', 'calibratingVoltageText', 'V', 7, 1000, true),
  { kind: 'send', titleKey: 'setting_current_zero', unit: 'A', frame: CURRENT_ZERO_COMMAND },
  value('setting_calibrating_current', 'calibratingCurrentText', 'A', 9, 1000, true),
  { kind: 'send', titleKey: 'setting_clearing_energy', unit: 'KWH', frame: CLEAR_ENERGY_COMMAND },
  value('setting_rated_mileage', 'ratedMileageText', 'KWH', 11, 1000, false),
  value('setting_device_address', 'deviceAddressText', '', 12, 254, false),
  value('setting_low_alarm_value', 'lowAlarmText', '%', 13, 100, false),
];
