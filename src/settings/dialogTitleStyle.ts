import type { CSSProperties } from 'preact';
import { fu } from '../ui/designUnits';

/** The heading of the setting dialogs. */
export const DIALOG_TITLE_STYLE: CSSProperties = {
  color: 'var(--color-dialogTitle)',
  fontSize: fu(45),
  fontWeight: 800,
};
