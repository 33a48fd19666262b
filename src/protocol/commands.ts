import { intToByte } from './bytes';
import { CommandCode } from './commandCode';
import { buildCommandFrame, type MonitorFrame } from './frame';

export { CommandCode } from './commandCode';

const PAYLOAD_WIDTH = 4;
const TENTHS_MAX = 0xffff;
const BYTE_MAX = 0xff;

type PayloadKind = 'tenths' | 'whole' | 'position' | 'none';

const PAYLOAD_KIND_BY_CODE: Readonly<Record<number, PayloadKind>> = {
  [CommandCode.liveData]: 'none',
  [CommandCode.settings]: 'none',
  [CommandCode.currentZero]: 'none',
  [CommandCode.calibrateCurrent]: 'tenths',
  [CommandCode.calibrateVoltage]: 'tenths',
  [CommandCode.fullBatteryVoltage]: 'tenths',
  [CommandCode.lowVoltageAlarm]: 'tenths',
  [CommandCode.highVoltageAlarm]: 'tenths',
  [CommandCode.overCurrentAlarm]: 'tenths',
  [CommandCode.ratedCapacity]: 'tenths',
  [CommandCode.stateOfCharge]: 'whole',
  [CommandCode.deviceAddress]: 'whole',
  [CommandCode.backlightMode]: 'position',
  [CommandCode.underBatteryVoltage]: 'tenths',
  [CommandCode.clearEnergy]: 'none',
};

function constantCommand(code: number): MonitorFrame {
  return buildCommandFrame(code, [], PAYLOAD_WIDTH);
}

export const LIVE_DATA_REQUEST = constantCommand(CommandCode.liveData);
export const SETTINGS_REQUEST = constantCommand(CommandCode.settings);
export const CURRENT_ZERO_COMMAND = constantCommand(CommandCode.currentZero);
export const CLEAR_ENERGY_COMMAND = constantCommand(CommandCode.clearEnergy);

// Digits with an optional point and fraction (either side may be empty, not both), an optional
// sign and exponent.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/** Beyond this many integer digits the value is far outside every field; no need to spell it. */
const MAX_INTEGER_DIGITS = 400;

/**
 * The number of tenths in a decimal text, truncated toward zero. The digits are shifted as
 * text rather than multiplied as a float, so the result is the exact truncation of what was
 * typed, however many digits it has. Undefined when the text is not a decimal number.
 */
export function parseTenths(text: string): number | undefined {
  const match = DECIMAL_TEXT.exec(text);
  if (match === null) {
    return undefined;
  }
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') {
    return undefined;
  }
  const allDigits = whole + fraction;
  const significant = allDigits.replace(/^0+/, '');
  if (significant === '') {
    return 0;
  }
  const leadingZeros = allDigits.length - significant.length;
  // Where the point falls in `significant` once the value is multiplied by ten.
  const pointAt = whole.length - leadingZeros + Number(exponent) + 1;
  if (pointAt > MAX_INTEGER_DIGITS) {
    return sign === '-' ? -Infinity : Infinity;
  }
  const integerDigits = pointAt <= 0 ? '0' : significant.slice(0, pointAt).padEnd(pointAt, '0');
  const magnitude = Number(integerDigits);
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** A whole number written with digits only; "12.0" is not one. */
export function parseWhole(text: string): number | undefined {
  if (!WHOLE_TEXT.test(text)) {
    return undefined;
  }
  const value = Number(text);
  return value === 0 ? 0 : value;
}

function fitsField(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

function numberCommand(
  code: number,
  kind: PayloadKind,
  value: number,
  width: number,
  max: number,
): MonitorFrame | undefined {
  if (PAYLOAD_KIND_BY_CODE[code] !== kind || !fitsField(value, max)) {
    return undefined;
  }
  return buildCommandFrame(code, intToByte(value, width), PAYLOAD_WIDTH);
}

/**
 * A setting sent in tenths of its unit, two bytes big-endian. Undefined, so that nothing is
 * sent, when the code does not take tenths or the value is not a whole number of tenths within
 * 0..65535: the monitor would otherwise store a wrapped or garbled setting.
 */
export function tenthsCommand(code: number, tenths: number): MonitorFrame | undefined {
  return numberCommand(code, 'tenths', tenths, 2, TENTHS_MAX);
}

/** A setting sent as one whole byte; undefined when the code does not take one or it is outside 0..255. */
export function wholeCommand(code: number, value: number): MonitorFrame | undefined {
  return numberCommand(code, 'whole', value, 1, BYTE_MAX);
}

/** A pick from a list, counted from 0; undefined when the code does not take one or it is outside 0..255. */
export function positionCommand(code: number, position: number): MonitorFrame | undefined {
  return numberCommand(code, 'position', position, 1, BYTE_MAX);
}
