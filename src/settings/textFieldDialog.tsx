import { showDialog } from '../ui/dialogs';
import { S } from '../ui/i18n/S';
import { ShowCommonAlert } from '../ui/showCommonAlert';
import { DialogTextField, type DialogTextFieldProps } from './DialogTextField';
import { DIALOG_TITLE_STYLE } from './dialogTitleStyle';

export interface TextFieldDialogOptions extends Omit<DialogTextFieldProps, 'label'> {
  readonly title: string;
  /** Whether OK may close the dialog; a refusal keeps it open. Always by default. */
  readonly accepts?: () => boolean;
}

/**
 * The alert with one text field that every setting dialog is made of. It yields true when OK
 * closed it, false for Cancel, a tap outside or the back action.
 */
export async function showTextFieldDialog(options: TextFieldDialogOptions): Promise<boolean> {
  const { title, accepts, ...field } = options;
  const accepted = await showDialog<boolean>(
    (close) => {
      const ok = () => {
        if (accepts?.() ?? true) close(true);
      };
      return (
        <ShowCommonAlert
          title={title}
          titleStyle={DIALOG_TITLE_STYLE}
          content={<DialogTextField {...field} label={title} onSubmit={ok} />}
          cancelText={S.global_cancel}
          cancelAction={() => close(false)}
          positiveText={S.global_ok}
          positiveAction={ok}
        />
      );
    },
    { label: title },
  );
  return accepted === true;
}
