import { config } from '../config';
import { showDialog } from '../ui/dialogs';
import { S } from '../ui/S';
import { ShowCommonAlert } from '../ui/showCommonAlert';
import { DialogTextField } from './DialogTextField';
import { DIALOG_TITLE_STYLE } from './dialogTitleStyle';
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
  if (!page.checkConnectDevice()) return;
  page._inputController.clear();
  const formatter = new XNumberTextInputFormatter(false);
  const title = S.setting_calibration_tips;
  const confirmed = await showDialog<boolean>(
    (close) => (
      <ShowCommonAlert
        title={title}
        titleStyle={DIALOG_TITLE_STYLE}
        content={
          <DialogTextField
            input={page._inputController}
            hint={config.calibrationCode}
            maxLength={CODE_LENGTH}
            inputMode="numeric"
            label={title}
            filter={(before, after) => formatter.formatEditUpdate(before, after)}
          />
        }
        cancelText={S.global_cancel}
        cancelAction={() => close(false)}
        positiveText={S.global_ok}
        positiveAction={() => {
          if (page.acceptsCalibrationCode()) close(true);
        }}
      />
    ),
    { label: title },
  );
  if (confirmed === true) page.sendCalibration({ value, code });
}
