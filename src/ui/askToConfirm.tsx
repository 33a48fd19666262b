import { fu } from './designUnits';
import { showDialog } from './dialogs';
import { ShowCommonAlert } from './showCommonAlert';
import { useThemeColor } from './themeProvider';

/** A question or notice in the app's alert, in the colour and size of its other questions. */
export function AlertMessage({ text }: { text: string }) {
  const color = useThemeColor();
  return <span style={{ color: color('tabBarSelected'), fontSize: fu(50) }}>{text}</span>;
}

export interface ConfirmTexts {
  readonly question: string;
  readonly cancel: string;
  readonly ok: string;
}

/**
 * Asks `question` in the app's alert. True only for OK: Cancel, the back action and a tap
 * outside all leave things as they were.
 */
export async function askToConfirm(texts: ConfirmTexts): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <ShowCommonAlert
        content={<AlertMessage text={texts.question} />}
        cancelText={texts.cancel}
        cancelAction={() => close(false)}
        positiveText={texts.ok}
        positiveAction={() => close(true)}
      />
    ),
    { label: texts.question },
  );
  return answer === true;
}
