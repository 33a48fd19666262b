import { byteToInt, intToByte, verifyValue } from '../../../protocol/bytes';
import { CommandCode } from '../../../protocol/commandCode';
import type { BacklightMode } from '../../../protocol/settingsFrame';

/**
 * The monitor's side of the frames: what it sends (live data, settings, status replies) and how
 * it reads the app's commands. Its frames carry the same trailing checksum as the commands.
 */

const MONITOR_HEADER = [0xb5, 0x5b, 0x00] as const;
const COMMAND_HEADER = [0xa5, 0x5a, 0x00] as const;
const COMMAND_LENGTH = 9;
const RENAME_LENGTH = 23;
const NAME_BYTES = 18;
export const STATUS_ACCEPTED = 0xa8;
export const STATUS_REFUSED = 0xe8;
const TEMPERATURE_NEGATIVE = 0xf0;
const TEMPERATURE_MAX_TENTHS = 0x0fff;

/** The values the monitor stores; voltages and currents in tenths, as on the wire. */
export interface MonitorSettings {
  backlightMode: BacklightMode;
  fullBatteryVoltage: number;
  lowVoltageAlarm: number;
  highVoltageAlarm: number;
  overCurrentAlarm: number;
  ratedCapacity: number;
  underBatteryVoltage: number;
  deviceAddress: number;
}

/** One measurement as the live data frame carries it. */
export interface LiveValues {
  percentage: number;
  residualCapacityTenths: number;
  voltageTenths: number;
  currentTenths: number;
  chargingWh: number;
  dischargeWh: number;
  temperatureTenths: number;
  charging: boolean;
}

/** A command as the monitor reads it: its payload as a tenths number, a whole byte and a name. */
export interface MonitorCommand {
  code: number;
  tenths: number;
  whole: number;
  name: string;
}

/** A field keeps the largest or smallest value it can hold instead of wrapping around. */
function field(value: number, width: number): number[] {
  const max = 256 ** width - 1;
  return intToByte(Math.min(max, Math.max(0, Math.round(value))), width);
}

function monitorFrame(code: number, payload: readonly number[]): number[] {
  const body = [...MONITOR_HEADER, code, ...payload];
  return [...body, verifyValue(body)];
}

/** Sign nibble 0xF for below zero, then twelve bits of magnitude in tenths. */
export function temperatureBytes(tenths: number): number[] {
  const magnitude = Math.min(TEMPERATURE_MAX_TENTHS, Math.round(Math.abs(tenths)));
  const high = (magnitude >> 8) | (tenths < 0 ? TEMPERATURE_NEGATIVE : 0);
  return [high, magnitude & 0xff];
}

export function liveDataFrame(values: LiveValues): number[] {
  return monitorFrame(CommandCode.liveData, [
    ...field(values.percentage, 1),
    ...field(values.residualCapacityTenths, 2),
    ...field(values.voltageTenths, 2),
    ...field(values.currentTenths, 2),
    ...field(values.chargingWh, 3),
    ...field(values.dischargeWh, 3),
    ...temperatureBytes(values.temperatureTenths),
    values.charging ? 0x01 : 0x00,
  ]);
}

export function settingsFrame(settings: MonitorSettings): number[] {
  return monitorFrame(CommandCode.settings, [
    settings.backlightMode,
    ...field(settings.fullBatteryVoltage, 2),
    ...field(settings.lowVoltageAlarm, 2),
    ...field(settings.highVoltageAlarm, 2),
    ...field(settings.overCurrentAlarm, 2),
    ...field(settings.ratedCapacity, 2),
    0x00,
    0x00,
    ...field(settings.underBatteryVoltage, 2),
  ]);
}

export function statusReply(code: number, accepted: boolean): number[] {
  return monitorFrame(code, [0x00, 0x00, 0x00, accepted ? STATUS_ACCEPTED : STATUS_REFUSED]);
}

const decoder = new TextDecoder();

/**
 * What the monitor takes from a write: the header A5 5A 00, a known code, the frame's length and
 * a matching checksum. Anything else is noise on the line and gets no answer.
 */
export function decodeCommand(frame: readonly number[]): MonitorCommand | undefined {
  const code = frame[3];
  if (COMMAND_HEADER.some((byte, i) => frame[i] !== byte)) return undefined;
  if (!Number.isInteger(code) || code < CommandCode.liveData || code > CommandCode.rename) {
    return undefined;
  }
  const length = code === CommandCode.rename ? RENAME_LENGTH : COMMAND_LENGTH;
  if (frame.length !== length || frame[length - 1] !== verifyValue(frame.slice(0, length - 1))) {
    return undefined;
  }
  const nameField = frame.slice(4, 4 + NAME_BYTES);
  const end = nameField.indexOf(0);
  return {
    code,
    tenths: byteToInt(frame, 4, 6),
    whole: frame[4],
    name:
      code === CommandCode.rename
        ? decoder.decode(Uint8Array.from(end < 0 ? nameField : nameField.slice(0, end)))
        : '',
  };
}
