import { showDialog } from '../ui/dialogs';
import { S } from '../ui/S';
import { ShowCommonAlert } from '../ui/showCommonAlert';
import { cutName } from './cutName';
import { DialogTextField } from './DialogTextField';
import { DIALOG_TITLE_STYLE } from './dialogTitleStyle';
import type { SettingController } from './settingController';

/** As many characters as the name field has bytes: 18 Latin letters fill it exactly. */
const MAX_NAME_CHARACTERS = 18;

/** The rename dialog; OK sends the name as typed, an empty one too. */
export async function renameDevice(page: SettingController): Promise<void> {
  page.beginRename();
  const title = S.setting_rename;
  const accepted = await showDialog<boolean>(
    (close) => (
      <ShowCommonAlert
        title={title}
        titleStyle={DIALOG_TITLE_STYLE}
        content={
          <DialogTextField
            input={page._inputController}
            hint={page.texts.connectName}
            maxLength={MAX_NAME_CHARACTERS}
            inputMode="text"
            label={title}
            filter={(_before, after) => {
              const cut = cutName(after, page._lastNameLength);
              page._lastNameLength = cut.nameLength;
              return cut.value;
            }}
          />
        }
        cancelText={S.global_cancel}
        cancelAction={() => close(false)}
        positiveText={S.global_ok}
        positiveAction={() => close(true)}
      />
    ),
    { label: title },
  );
  if (accepted === true) await page.renameData();
}
