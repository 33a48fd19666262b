import { byteToInt } from './bytes';
import { CommandCode } from './commandCode';
import { fixed } from './fixed';
import { MIN_LENGTH_BY_CODE, type MonitorFrame } from './frame';

/** 0 "NO", 1 "NC", 2 "AUTO": the same values in the settings frame and in command 13. */
export type BacklightMode = 0 | 1 | 2;

/** The monitor's stored settings as the Setting tab shows them, tenths fields with one decimal. */
export interface SettingsValues {
  /** Undefined for any other byte: the row keeps what it showed. */
  backlightMode: BacklightMode | undefined;
  fullBatteryVoltage: string;
  lowVoltageAlarm: string;
  highVoltageAlarm: string;
  overCurrentAlarm: string;
  ratedCapacity: string;
  underBatteryVoltage: string;
}

export type StatusVerdict = 'accepted' | 'refused';

const SETTINGS_LENGTH = MIN_LENGTH_BY_CODE[CommandCode.settings];
const STATUS_LENGTH = MIN_LENGTH_BY_CODE[CommandCode.currentZero];
const STATUS_OFFSET = 7;
const STATUS_ACCEPTED = 0xa8;
const STATUS_REFUSED = 0xe8;

/** A tenths value as display text with exactly one decimal: 125 -> "12.5", 0 -> "0.0". */
export function tenthsText(tenths: number): string {
  return fixed(tenths / 10, 1);
}

function tenthsAt(frame: MonitorFrame, offset: number): string {
  return tenthsText(byteToInt(frame, offset, offset + 2));
}

function backlightMode(value: number): BacklightMode | undefined {
  return value === 0 || value === 1 || value === 2 ? value : undefined;
}

/** Undefined when the frame is too short to hold every field. */
export function decodeSettingsFrame(frame: MonitorFrame): SettingsValues | undefined {
  if (frame.length < SETTINGS_LENGTH) {
    return undefined;
  }
  // The fields come in the monitor's own order, with bytes 15-16 skipped.
  return {
    backlightMode: backlightMode(frame[4]),
    fullBatteryVoltage: tenthsAt(frame, 5),
    lowVoltageAlarm: tenthsAt(frame, 7),
    highVoltageAlarm: tenthsAt(frame, 9),
    overCurrentAlarm: tenthsAt(frame, 11),
    ratedCapacity: tenthsAt(frame, 13),
    underBatteryVoltage: tenthsAt(frame, 17),
  };
}

/** The monitor's verdict on a command; undefined for any other status byte or a short frame. */
export function decodeStatus(frame: MonitorFrame): StatusVerdict | undefined {
  if (frame.length < STATUS_LENGTH) {
    return undefined;
  }
  switch (frame[STATUS_OFFSET]) {
    case STATUS_ACCEPTED:
      return 'accepted';
    case STATUS_REFUSED:
      return 'refused';
    default:
      return undefined;
  }
}
