import { config } from '../config';
import { S } from '../ui/i18n/S';
import { showTextFieldDialog } from './textFieldDialog';
import type { CalibrationRequest, SettingController } from './settingController';
import { XNumberTextInputFormatter } from './XNumberTextInputFormatter';

/** Four digits by default; a longer configured code must still fit the field. */
const CODE_LENGTH = Math.max(4, config.calibrationCode.length);

/**
 * Guards a calibration with the confirmation code. A wrong code keeps the dialog open with the
 * tip; the value was fixed by the value dialog and is sent only after the right code.
 */
export async function confirmDialog(
  page: SettingController,
  value: CalibrationRequest['value'],
  code: CalibrationRequest['code'],
): Promise<void> {
  if (!page.requireMonitor()) return;
  page.inputController.clear();
  const formatter = new XNumberTextInputFormatter(false);
  const confirmed = await showTextFieldDialog({
    title: S.setting_calibration_tips,
    input: page.inputController,
    hint: config.calibrationCode,
    maxLength: CODE_LENGTH,
    inputMode: 'numeric',
    filter: (before, after) => formatter.formatEditUpdate(before, after),
    accepts: () => page.acceptsCalibrationCode(),
  });
  if (confirmed) page.sendCalibration({ value, code });
}
