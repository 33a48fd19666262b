import { CommandCode } from '../protocol/commandCode';
import { CLEAR_ENERGY_COMMAND, CURRENT_ZERO_COMMAND } from '../protocol/commands';
import type { MonitorFrame } from '../protocol/frame';
import { EventCode } from '../shell/eventBus';
import { LOW_ALARM_MAX, PreferenceKey, RATED_MILEAGE_MAX } from '../shell/preferenceKeys';
import type { MessageKey } from '../ui/i18n/messages/en';
import type { SettingTexts } from './settingTexts';

/** What a value field takes: a cap, and whether it has a decimal point (sent as tenths). */
export interface ValueEditor {
  readonly max: number;
  readonly allowsDecimals: boolean;
}

interface RowBase {
  readonly titleKey: MessageKey;
  readonly unit: string;
}

/** A row whose value dialog opens with its setting index and writes to `field`. */
interface EditedRow extends RowBase {
  readonly index: number;
  readonly field: keyof SettingTexts;
  readonly editor: ValueEditor;
}

/** A monitor setting: OK sends it; once accepted, the row shows the typed value. */
export interface CommandRow extends EditedRow {
  readonly kind: 'command';
  readonly code: CommandCode;
  readonly overlay: boolean;
}

/** A calibration: OK asks for the confirmation code; once accepted, the row shows the sent value. */
export interface CalibrationRow extends EditedRow {
  readonly kind: 'calibrate';
  readonly code: typeof CommandCode.calibrateVoltage | typeof CommandCode.calibrateCurrent;
}

/** One of the app's own settings: OK stores it and tells the other tab. */
export interface PreferenceRow extends EditedRow {
  readonly kind: 'preference';
  readonly key: typeof PreferenceKey.endurance | typeof PreferenceKey.lowAlarmValue;
  readonly event: typeof EventCode.enduranceChanged | typeof EventCode.lowAlarmChanged;
}

/**
 * A monitor action that cannot be taken back, sent under the overlay once the user confirms
 * `confirmKey`'s question; the row always shows 0.
 */
export interface SendRow extends RowBase {
  readonly kind: 'send';
  readonly code: CommandCode;
  readonly frame: MonitorFrame;
  readonly confirmKey: MessageKey;
}

/** The backlight mode, picked from a sheet; once accepted, the row shows the picked label. */
export interface BackLightRow extends RowBase {
  readonly kind: 'backLight';
  readonly code: typeof CommandCode.backlightMode;
}

export type ValueRow = CommandRow | CalibrationRow | PreferenceRow;
export type SettingRow = ValueRow | SendRow | BackLightRow;

const TENTHS: ValueEditor = { max: 1000, allowsDecimals: true };
const WHOLE_PERCENT: ValueEditor = { max: 100, allowsDecimals: false };

const command = (
  code: CommandCode,
  titleKey: MessageKey,
  field: keyof SettingTexts,
  unit: string,
  index: number,
  editor: ValueEditor,
  overlay = true,
): CommandRow => ({ kind: 'command', code, titleKey, field, unit, index, editor, overlay });

export const BATTERY_SET_ROWS: readonly SettingRow[] = [
  command(CommandCode.ratedCapacity, 'setting_rated_capacity', 'ratedCapacityText', 'AH', 0, {
    max: 4000,
    allowsDecimals: true,
  }),
  command(CommandCode.stateOfCharge, 'setting_percentage', 'percentageText', '%', 1, WHOLE_PERCENT),
  command(
    CommandCode.fullBatteryVoltage,
    'setting_full_battery_voltage',
    'fullBatteryVoltageText',
    'V',
    2,
    TENTHS,
  ),
  command(
    CommandCode.underBatteryVoltage,
    'setting_under_battery_voltage',
    'underBatteryVoltageText',
    'V',
    3,
    TENTHS,
  ),
  // The two voltage alarms go without the overlay.
  command(
    CommandCode.highVoltageAlarm,
    'setting_high_voltage_alarm',
    'highVoltageAlarmText',
    'V',
    4,
    TENTHS,
    false,
  ),
  command(
    CommandCode.lowVoltageAlarm,
    'setting_low_voltage_alarm',
    'lowVoltageAlarmText',
    'V',
    5,
    TENTHS,
    false,
  ),
  command(
    CommandCode.overCurrentAlarm,
    'setting_over_current_alarm',
    'overCurrentAlarmText',
    'A',
    6,
    TENTHS,
  ),
  {
    kind: 'backLight',
    code: CommandCode.backlightMode,
    titleKey: 'setting_back_light_mode',
    unit: '',
  },
];

/** Setting indices 8 and 10 belong to no row. */
export const DEVICE_CALIBRATION_ROWS: readonly SettingRow[] = [
  {
    kind: 'calibrate',
    code: CommandCode.calibrateVoltage,
    titleKey: 'setting_calibration_Voltage',
    field: 'calibratingVoltageText',
    unit: 'V',
    index: 7,
    editor: TENTHS,
  },
  {
    kind: 'send',
    code: CommandCode.currentZero,
    titleKey: 'setting_current_zero',
    unit: 'A',
    frame: CURRENT_ZERO_COMMAND,
    confirmKey: 'setting_current_zero_confirm',
  },
  {
    kind: 'calibrate',
    code: CommandCode.calibrateCurrent,
    titleKey: 'setting_calibrating_current',
    field: 'calibratingCurrentText',
    unit: 'A',
    index: 9,
    editor: TENTHS,
  },
  {
    kind: 'send',
    code: CommandCode.clearEnergy,
    titleKey: 'setting_clearing_energy',
    unit: 'KWH',
    frame: CLEAR_ENERGY_COMMAND,
    confirmKey: 'setting_clearing_energy_confirm',
  },
  {
    kind: 'preference',
    key: PreferenceKey.endurance,
    event: EventCode.enduranceChanged,
    titleKey: 'setting_rated_mileage',
    field: 'ratedMileageText',
    unit: 'KWH',
    index: 11,
    editor: { max: RATED_MILEAGE_MAX, allowsDecimals: false },
  },
  command(CommandCode.deviceAddress, 'setting_device_address', 'deviceAddressText', '', 12, {
    max: 254,
    allowsDecimals: false,
  }),
  {
    kind: 'preference',
    key: PreferenceKey.lowAlarmValue,
    event: EventCode.lowAlarmChanged,
    titleKey: 'setting_low_alarm_value',
    field: 'lowAlarmText',
    unit: '%',
    index: 13,
    editor: { max: LOW_ALARM_MAX, allowsDecimals: false },
  },
];

const ALL_ROWS = [...BATTERY_SET_ROWS, ...DEVICE_CALIBRATION_ROWS];

/** The row whose value dialog opens with `index`. */
export function rowOfIndex(index: number): ValueRow | undefined {
  return ALL_ROWS.find((row): row is ValueRow => 'index' in row && row.index === index);
}

/** The row that sends command `code`, to show the monitor's verdict on it. */
export function rowOfCommand(code: number): SettingRow | undefined {
  return ALL_ROWS.find((row) => 'code' in row && row.code === code);
}
