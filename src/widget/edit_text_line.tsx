import {
  type FormEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useId,
} from 'react';
import type { FieldStyle } from './edit_text_style';

export interface EditTextLineProps {
  inputRef: Ref<HTMLInputElement>;
  /** The text the field starts with; later texts are put into the element by the field's hooks. */
  text: string;
  placeholder: string;
  disabled: boolean;
  readOnly: boolean;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  inputMode?: 'text' | 'decimal';
  autoCapitalize?: string;
  /** The message under the field, or nothing while the text is valid. */
  errorText?: string;
  style: FieldStyle;
  start: ReactNode;
  end: ReactNode;
  onInput: (event: FormEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * A one-line field without a floating label: a native input drawn as the outlined Ionic field
 * is, the same size, border, hover, focus outline, placeholder and message. A keystroke here
 * costs what a keystroke in any input costs: nothing is drawn again for it.
 */
export function EditTextLine(props: EditTextLineProps) {
  const { inputRef, errorText, disabled, readOnly } = props;
  const invalid = errorText !== undefined && errorText !== '';
  const classes = ['pelio-edit-text-field', 'pelio-edit-text-line'];
  if (invalid) classes.push('pelio-edit-text-line--invalid');
  const id = useId();
  const errorId = invalid ? `${id}-error` : undefined;
  // A press on the border or the padding puts the caret into the text, as on Ionic's field.
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const input = event.currentTarget.querySelector('input');
    if (!input || input.disabled) return;
    event.preventDefault();
    input.focus();
  };
  return (
    <div className={classes.join(' ')} style={props.style}>
      <div className="pelio-edit-text-line__box" onMouseDown={focusInput}>
        {props.start}
        <input
          ref={inputRef}
          className="native-input pelio-edit-text-line__input"
          type="text"
          defaultValue={props.text}
          placeholder={props.placeholder || undefined}
          disabled={disabled}
          readOnly={readOnly}
          enterKeyHint={props.enterKeyHint}
          inputMode={props.inputMode}
          autoComplete="off"
          autoCapitalize={props.autoCapitalize}
          spellCheck={false}
          aria-invalid={invalid ? 'true' : undefined}
          aria-describedby={errorId}
          onInput={props.onInput}
          onKeyDown={props.onKeyDown}
        />
        {props.end}
      </div>
      {invalid && (
        <div id={errorId} className="pelio-edit-text-line__error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}
