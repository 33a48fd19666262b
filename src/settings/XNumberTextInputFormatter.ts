import { collapsedAt, type TextEditingValue } from './textEditingValue';

// An optional sign, digits with an optional point and fraction (digits on at least one side of
// the point), an optional exponent.
const FLOATING_POINT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A refused edit leaves the old text, with the cursor where the old text had it. */
function refused(oldValue: TextEditingValue): TextEditingValue {
  return collapsedAt(oldValue.text, oldValue.selectionEnd);
}

/**
 * The filter of the numeric setting fields: every edit either yields a text that is on its way
 * to a number with at most one decimal (none in whole-number fields) or is refused, leaving the
 * old text.
 */
export class XNumberTextInputFormatter {
  constructor(private readonly allowsDecimals: boolean) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text.trim();
    let cursor = newValue.selectionEnd;
    if (this.allowsDecimals) {
      if (text === '.') {
        text = '0.';
        cursor += 1;
      } else if (text !== '' && !FLOATING_POINT_TEXT.test(text)) {
        return refused(oldValue);
      }
      const point = text.indexOf('.');
      if (point >= 0) {
        const whole = text.slice(0, point);
        const fraction = text.slice(point + 1);
        if (whole === '') {
          text = `0.${fraction}`;
          cursor += 1;
        }
        if (fraction.length > 1) return refused(oldValue);
      }
    } else if (text.includes('.') || (text !== '' && !FLOATING_POINT_TEXT.test(text))) {
      return refused(oldValue);
    }
    return collapsedAt(text, cursor);
  }
}
