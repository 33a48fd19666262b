/*
 * Opens a Setting row on a bound demo monitor, cuts the link at a chosen dialog, answers it and
 * watches what the monitor receives afterwards. The text and question dialogs share one
 * table-driven test, while the backlight picker, a bottom sheet, has its own. Each test ends by
 * checking that the app can be used again.
 */
import { screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  advance,
  answerDialog,
  dropOutOfRange,
  expectUsable,
  overlayUp,
  tapSetting,
  WHOLE_APP_TEST_MS,
} from './wholeApp';
import { bindAndSettle, expectUnbound, oneDemoAppPerTest } from './oneDemoApp';

/* The link lost while a Setting dialog is open: its answer sends nothing, no overlay stays up. */

const app = oneDemoAppPerTest();

describe('the link drops while a dialog is open', { timeout: WHOLE_APP_TEST_MS }, () => {
  beforeEach(bindAndSettle);

  test.each([
    { dialog: 'the value dialog', row: 'Rated Capacity', answers: [['120', 'OK']] },
    {
      dialog: 'the calibration confirm dialog',
      row: 'Calibrating Voltage',
      answers: [
        ['12.5', 'OK'],
        ['8602', 'OK'],
      ],
      dropAfter: 1,
    },
    { dialog: 'the rename dialog', row: 'Rename Device', answers: [['Boat', 'OK']] },
    { dialog: 'the Current Zero question', row: 'Current Zero', answers: [[undefined, 'OK']] },
  ] as const)('$dialog: its OK sends nothing and no overlay stays up', async (fault) => {
    // Calibration asks twice: with 1, '12.5' is answered on a live link and the link is lost
    // before '8602'. The other rows lose it before their first answer.
    const dropAfter = 'dropAfter' in fault ? fault.dropAfter : 0;
    await tapSetting(fault.row);
    let away: { back(): void } = { back: () => undefined };
    for (const [index, [text, label]] of fault.answers.entries()) {
      if (index === dropAfter) {
        away = dropOutOfRange(app.central, app.monitor);
        // Lets the app take in the lost link before the dialog is answered.
        await advance(0);
      }
      await answerDialog(text, label);
    }
    const writtenAtDrop = app.monitor.written.length;
    // Well short of the overlay's 10 s time-out, so an overlay left up would still be seen.
    await advance(2500);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.monitor.written.length).toBe(writtenAtDrop);
    expect(overlayUp()).toBe(false);
    expectUnbound();
    away.back();
    await expectUsable();
  });

  test('the backlight picker: a pick sends nothing and no overlay stays up', async () => {
    await tapSetting('Back light Mode');
    app.monitor.dropLink();
    await advance(0);
    // Counted before the pick, so a frame sent by the pick would raise it.
    const writtenAtDrop = app.monitor.written.length;
    const sheet = document.querySelector<HTMLElement>('.bottom-sheet');
    expect(sheet).not.toBeNull();
    within(sheet as HTMLElement)
      .getByRole('button', { name: 'NC' })
      .click();
    await advance(100);

    expect(app.monitor.written.length).toBe(writtenAtDrop);
    expect(overlayUp()).toBe(false);
    expectUnbound();
    await expectUsable();
  });
});
