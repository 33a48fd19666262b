import { CommandCode } from '../protocol/commandCode';
import { RENAME_MAX_BYTES, utf8Length } from '../protocol/rename';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import type { SettingTexts } from './settingTexts';

/** What a typed value must stay within: its ceiling, and the values it must stay between. */
export interface ValueLimits {
  readonly max: number;
  /** The value must be below this one (the full voltage over the under voltage). */
  readonly below?: number;
  /** The value must be above this one. */
  readonly above?: number;
}

/** A voltage the monitor reported; 0 is the start text, before any report. */
function reported(text: string): number | undefined {
  const value = Number(text);
  return value > 0 ? value : undefined;
}

/**
 * The limits of a value row: the monitor refuses a full voltage at or under the under voltage,
 * and an under voltage at or over the full one.
 */
export function valueLimits(code: number, max: number, texts: SettingTexts): ValueLimits {
  if (code === CommandCode.underBatteryVoltage)
    return { max, below: reported(texts.fullBatteryVoltageText) };
  if (code === CommandCode.fullBatteryVoltage)
    return { max, above: reported(texts.underBatteryVoltageText) };
  return { max };
}

/** Why the value field holds other than what was typed, or why the monitor will refuse it. */
export function valueNote(typed: string, kept: string, limits: ValueLimits): string | undefined {
  if (Number(typed.trim()) > limits.max)
    return fill(S.setting_note_at_most, { max: String(limits.max) });
  const value = kept.trim() === '' ? NaN : Number(kept);
  if (Number.isNaN(value)) return undefined;
  if (limits.below !== undefined && value >= limits.below) return S.setting_note_below_full;
  if (limits.above !== undefined && value <= limits.above) return S.setting_note_above_under;
  return undefined;
}

/** Why the name field stopped taking what was typed. */
export function nameNote(typed: string): string | undefined {
  return utf8Length(typed) > RENAME_MAX_BYTES
    ? fill(S.setting_note_at_most_bytes, { max: String(RENAME_MAX_BYTES) })
    : undefined;
}
