import { capAtMax } from './capAtMax';
import { confirmDialog } from './confirmDialog';
import { valueLimits, valueNote } from './editorNote';
import type { SettingController } from './settingController';
import type { ValueRow } from './settingRows';
import { showTextFieldDialog } from './textFieldDialog';
import { XNumberTextInputFormatter } from './XNumberTextInputFormatter';

/** The keyboard a value field asks for: with the decimal point or without. */
export type Keyboard = 'decimal' | 'numeric';

const MAX_TEXT_LENGTH = 16;

/** "Rated Capacity (AH)"; a row without a unit keeps its bare title. */
export function dialogTitle(title: string, unit: string): string {
  return unit === '' ? title : `${title} (${unit})`;
}

/**
 * The value dialog of a setting row. It needs a bound monitor for every index, also for the two
 * that only change the app's own preferences. OK closes it first and then acts on the index; the
 * calibrations continue in the confirm dialog.
 */
export async function settingDialog(
  page: SettingController,
  row: ValueRow,
  title: string,
  value: string,
): Promise<void> {
  if (!page.requireMonitor()) return;
  page.inputController.clear();
  const { max, allowsDecimals } = row.editor;
  const formatter = new XNumberTextInputFormatter(allowsDecimals);
  const keyboard: Keyboard = allowsDecimals ? 'decimal' : 'numeric';
  const limits = row.kind === 'command' ? valueLimits(row.code, max, page.texts) : { max };
  const accepted = await showTextFieldDialog({
    title: dialogTitle(title, row.unit),
    input: page.inputController,
    hint: value,
    maxLength: MAX_TEXT_LENGTH,
    inputMode: keyboard,
    filter: (before, after) => capAtMax(formatter.formatEditUpdate(before, after), max),
    note: (typed, kept) => valueNote(typed.text, kept.text, limits),
  });
  if (!accepted) return;
  const calibration = page.submitValue(row.index);
  if (calibration) await confirmDialog(page, calibration.value, calibration.code);
}
