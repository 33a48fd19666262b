import type { ComponentChildren, CSSProperties } from 'preact';
import { useThemeColor } from './themeProvider';

/** The heading's default style, in the alert's own accent (a light green on the standard display). */
const defaultTitleStyle = (accent: string): CSSProperties => ({
  color: accent,
  fontSize: '1.25rem',
  fontWeight: 800,
});

export interface ShowCommonAlertProps {
  readonly content: ComponentChildren;
  /** Empty: no cancel button. */
  readonly cancelText: string;
  readonly cancelAction: () => void;
  readonly positiveAction: () => void;
  /** Empty: no positive button. */
  readonly positiveText: string;
  /** Empty (the default): no heading area at all. */
  readonly title?: string;
  readonly titleStyle?: CSSProperties;
}

function AlertButton(props: { text: string; accent: string; action: () => void }) {
  return (
    <button
      type="button"
      class="alert-button"
      style={{ color: props.accent }}
      onClick={props.action}
    >
      {props.text}
    </button>
  );
}

/**
 * The app's alert card: optional heading, the caller's content, and up to two buttons on either
 * side of a vertical line. It never closes itself; the dialog around it does, from the actions.
 */
export function ShowCommonAlert(props: ShowCommonAlertProps) {
  const accent = useThemeColor()('alertAccent');
  const { title = '', titleStyle = defaultTitleStyle(accent) } = props;
  return (
    <div class="alert-card" style={{ borderColor: accent }}>
      {title !== '' && (
        <div class="alert-title" style={titleStyle}>
          {title}
        </div>
      )}
      <div class="alert-content">{props.content}</div>
      <div class="alert-rule" style={{ background: accent }} />
      <div class="alert-buttons">
        {props.cancelText !== '' && (
          <AlertButton text={props.cancelText} accent={accent} action={props.cancelAction} />
        )}
        <div class="alert-divider" style={{ background: accent }} />
        {props.positiveText !== '' && (
          <AlertButton text={props.positiveText} accent={accent} action={props.positiveAction} />
        )}
      </div>
    </div>
  );
}
