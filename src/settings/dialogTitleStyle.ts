import type { CSSProperties } from 'preact';
import { fu } from '../ui/designUnits';
import { argbToCss } from '../ui/themeColor';

/** The heading of the setting dialogs. */
export const DIALOG_TITLE_STYLE: CSSProperties = {
  color: argbToCss(0xff5a5a5a),
  fontSize: fu(45),
  fontWeight: 800,
};
