import { S } from '../ui/i18n/S';
import { cutName } from './cutName';
import { nameNote } from './editorNote';
import type { SettingController } from './settingController';
import { showTextFieldDialog } from './textFieldDialog';

/** As many characters as the name field has bytes: 18 Latin letters fill it exactly. */
const MAX_NAME_CHARACTERS = 18;

/** The rename dialog; OK sends the name as typed, an empty one too. */
export async function renameDevice(page: SettingController): Promise<void> {
  page.beginRename();
  const accepted = await showTextFieldDialog({
    title: S.setting_rename,
    input: page.inputController,
    hint: page.texts.connectName,
    maxLength: MAX_NAME_CHARACTERS,
    inputMode: 'text',
    filter: (_before, after) => {
      const cut = cutName(after, page.lastNameLength);
      page.lastNameLength = cut.nameLength;
      return cut.value;
    },
    note: (typed) => nameNote(typed.text),
  });
  if (accepted) await page.sendRename();
}
