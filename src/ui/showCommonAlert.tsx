import type { ComponentChildren, CSSProperties } from 'preact';
import { argbToCss } from './themeColor';

/** The alert's own light green: frame, separating lines and button labels. */
export const ALERT_ACCENT = argbToCss(0xff7ec87f);

const DEFAULT_TITLE_STYLE: CSSProperties = {
  color: ALERT_ACCENT,
  fontSize: '20px',
  fontWeight: 800,
};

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

function AlertButton(props: { text: string; action: () => void }) {
  return (
    <button
      type="button"
      class="alert-button"
      style={{ color: ALERT_ACCENT }}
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
  const { title = '', titleStyle = DEFAULT_TITLE_STYLE } = props;
  return (
    <div class="alert-card" style={{ borderColor: ALERT_ACCENT }}>
      {title !== '' && (
        <div class="alert-title" style={titleStyle}>
          {title}
        </div>
      )}
      <div class="alert-content">{props.content}</div>
      <div class="alert-rule" style={{ background: ALERT_ACCENT }} />
      <div class="alert-buttons">
        {props.cancelText !== '' && (
          <AlertButton text={props.cancelText} action={props.cancelAction} />
        )}
        <div class="alert-divider" style={{ background: ALERT_ACCENT }} />
        {props.positiveText !== '' && (
          <AlertButton text={props.positiveText} action={props.positiveAction} />
        )}
      </div>
    </div>
  );
}
