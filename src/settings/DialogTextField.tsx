import { useId, useRef, useState } from 'preact/hooks';
import { useThemeColor } from '../ui/themeProvider';
import type { TextEditingValue } from './textEditingValue';
import { collapsedAt } from './textEditingValue';
import type { TextInputController } from './textInputController';

/** Turns one edit (the text before and after, each with its selection) into the text kept. */
export type EditFilter = (
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
) => TextEditingValue;

export interface DialogTextFieldProps {
  readonly input: TextInputController;
  readonly hint: string;
  readonly maxLength: number;
  readonly inputMode: 'decimal' | 'numeric' | 'text';
  readonly filter?: EditFilter;
  /**
   * Why the text kept differs from the text typed, or why it cannot be set, said under the field
   * after each edit; nothing where all is well.
   */
  readonly note?: (typed: TextEditingValue, kept: TextEditingValue) => string | undefined;
  readonly label: string;
  /** Enter in the field: the dialog's OK. */
  readonly onSubmit?: () => void;
}

function valueOf(element: HTMLInputElement): TextEditingValue {
  const end = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? end,
    selectionEnd: element.selectionEnd ?? end,
  };
}

/**
 * The one-line field of the setting dialogs, bound to the page's shared input. Every edit runs
 * through `filter`; what it keeps is written back to the field, the cursor included.
 */
export function DialogTextField(props: DialogTextFieldProps) {
  const { input, filter } = props;
  const color = useThemeColor();
  const noteId = useId();
  const [note, setNote] = useState<string | undefined>(undefined);
  // The field as it stood before the edit in progress, selection included.
  const before = useRef<TextEditingValue>(collapsedAt(input.text, input.text.length));

  const onInput = (event: Event) => {
    const element = event.currentTarget as HTMLInputElement;
    const next = valueOf(element);
    const kept = filter ? filter(before.current, next) : next;
    if (kept.text !== next.text || kept.selectionEnd !== next.selectionEnd) {
      element.value = kept.text;
      element.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    input.text = kept.text;
    before.current = kept;
    setNote(props.note?.(next, kept));
  };

  const remember = (event: Event) => {
    before.current = valueOf(event.currentTarget as HTMLInputElement);
  };

  return (
    <>
      <input
        class="setting-dialog-field"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          textAlign: 'center',
          fontSize: '1rem',
          padding: '8px 4px',
          border: 'none',
          // The dialogs' accent, under the field whether it has the focus or not.
          borderBottom: `1px solid ${color('alertAccent')}`,
          color: 'inherit',
          background: 'transparent',
        }}
        type="text"
        defaultValue={input.text}
        placeholder={props.hint}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        aria-label={props.label}
        aria-describedby={props.note && noteId}
        autoComplete="off"
        spellcheck={false}
        onBeforeInput={remember}
        onSelect={remember}
        onInput={onInput}
        onKeyDown={(event) => {
          // Enter that ends a composition (a Chinese word being typed) only confirms the word.
          if (event.key !== 'Enter' || event.isComposing || !props.onSubmit) return;
          event.preventDefault();
          props.onSubmit();
        }}
      />
      {/* There from the start, so that a screen reader hears each new note as it comes. */}
      {props.note && (
        <p
          id={noteId}
          class="setting-dialog-note"
          aria-live="polite"
          style={{ color: color('alarmRed') }}
        >
          {note}
        </p>
      )}
    </>
  );
}
