import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AddedText } from '../generated/added_text';
import type { FormKey } from '../pelio_lib/src/view_model/form_key';
import type { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { ValueNotifier } from '../pelio_lib/src/view_model/value_notifier';
import { AppShown } from '../util/app_shown';
import { EditTextLine } from './edit_text_line';
import { fieldStyleOf, wrapperStyleOf } from './edit_text_style';
import { EditTextSuffix, type SuffixFlags, suffixFlagsOf } from './edit_text_suffix';
import { useFormKey } from './form';
import type { TextInputFormatter } from './input_formatter';
import type { BoxConstraints, EdgeInsets } from './insets';
import {
  type FieldHost,
  findNativeField,
  focusField,
  focusNextTextField,
  typingElsewhere,
} from './native_field';
import { useControllerSync } from './use_controller_sync';
import { useFormattedInput } from './use_formatted_input';
import './widget.css';
import './edit_text.css';

export type KeyboardType = 'text' | 'visiblePassword' | 'number';
export type KeyboardAction = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface EditTextProps {
  /** Gives the message shown under the field, or nothing when the text is valid. */
  validator?: (text: string) => string | undefined | null;
  /** The keyboard's action key. */
  onSubmit?: (text: string) => void;
  /**
   * Called with the text the filters kept after each edit of the examiner's, and with "" when
   * the clear button empties the field; text that code puts into the controller is not reported.
   */
  onChanged?: (text: string) => void;
  /** Set into the controller when the field starts and on every rebuild by the parent. */
  initialText?: string;
  controller?: TextEditingController;
  obscureText?: boolean;
  /** An ionicon (its SVG data) or a ready view at the start of the field. */
  prefixIcon?: string | ReactNode;
  /** Called with "" once the clear button has emptied the field and `onChanged` has been told. */
  onClear?: (text: string) => void;
  label?: string;
  /** Default: "请输入" and the label, or "" without a label. */
  hint?: string;
  enabled?: boolean;
  readOnly?: boolean;
  keyboardAction?: KeyboardAction;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  textAlign?: 'start' | 'center' | 'end';
  /** The caller's own filters, run before the field's own. */
  inputFormatters?: TextInputFormatter[];
  autofocus?: boolean;
  margin?: EdgeInsets;
  /** Spacing between the border and the text. */
  padding?: EdgeInsets;
  constraints?: BoxConstraints;
  /** A box of this colour (corner radius 6) behind the field. */
  backgroundColor?: string;
  /** Adds the emoji filter (default on). */
  filterEmoji?: boolean;
  /** Adds the special-character filter (default on). */
  filterSpecialStr?: boolean;
  /** Adds the space filter (default on). */
  filterSpaces?: boolean;
  /** The form the field belongs to, when it is not inside a `Form`. */
  formKey?: FormKey;
  /** What a screen reader calls the field when its label (or hint) does not say enough. */
  accessibleName?: string;
  /** Tells assistive technology that the field must be filled. */
  required?: boolean;
  /** The id of a text that says more about the field's state, read with its name. */
  describedBy?: string;
  testId?: string;
}

/** "请输入" followed by the label, or "" without a label, unless a hint is given. */
function deriveHint(hint: string | undefined, label: string | undefined): string {
  if (hint !== undefined) return hint;
  return label ? AddedText.pleaseInput(label) : '';
}

/** Which suffix buttons show after a change: clear while there is text, reveal also only when obscured. */
function suffixFlags(text: string, obscure: boolean): SuffixFlags {
  return suffixFlagsOf(text !== '', text !== '' && obscure);
}

function inputModeOf(type: KeyboardType | undefined): 'text' | 'decimal' | undefined {
  if (type === 'number') return 'decimal';
  if (type === undefined) return undefined;
  return 'text';
}

/**
 * The app's text field: outlined, with a floating label, a clear button, a reveal toggle for
 * hidden text and the filter chain every field runs on each edit.
 */
export function EditText(props: EditTextProps) {
  const {
    validator,
    obscureText = false,
    prefixIcon,
    label,
    enabled = true,
    readOnly = false,
    keyboardAction,
    keyboardType,
    maxLines = 1,
    minLines = 1,
    textAlign = 'start',
    autofocus = false,
    margin,
    padding,
    constraints,
    backgroundColor,
    testId,
  } = props;
  const contextFormKey = useFormKey();
  const wrapperRef = useRef<HTMLDivElement>(null);
  const formKey = props.formKey ?? contextFormKey;

  const [hidden, setHidden] = useState(obscureText);
  // The suffix draws on its own: the first and the last character typed show and hide the clear
  // button without drawing the field again.
  const [suffix] = useState(() => new ValueNotifier(suffixFlagsOf(false, false)));
  const [validating, setValidating] = useState(false);
  const validatingRequested = useRef(false);
  // A plain one-line field (no floating label, hidden text, prefix or validator message, as the
  // score, search and address fields) is a native input drawn as Ionic's, which a keystroke does
  // not make Ionic draw and measure again; the others are Ionic's.
  const line = maxLines <= 1 && !label && !obscureText && prefixIcon === undefined && !validator;
  const hostRef = useRef<FieldHost | null>(null);
  const [host, setHost] = useState<FieldHost | null>(null);
  const attachHost = useCallback((el: FieldHost | null) => {
    hostRef.current = el;
    setHost(el);
  }, []);
  // Ionic types its refs by component class; the elements are what arrive.
  const attachInput: (el: HTMLIonInputElement | null) => void = attachHost;
  const attachTextarea: (el: HTMLIonTextareaElement | null) => void = attachHost;
  const attachLine: (el: HTMLInputElement | null) => void = attachHost;
  const nativeField = () => findNativeField(hostRef.current);
  const latest = useRef(props);
  latest.current = props;

  // A field without a validator is not drawn again for the user's own keystrokes.
  const { controller, text, codeSelection } = useControllerSync(props, nativeField, validator !== undefined);
  const input = useFormattedInput({
    controller,
    host,
    nativeField,
    codeSelection,
    inputFormatters: props.inputFormatters,
    maxLength: props.maxLength,
    filterEmoji: props.filterEmoji,
    filterSpecialStr: props.filterSpecialStr,
    filterSpaces: props.filterSpaces,
    obscure: obscureText,
    onEdited: (value) => {
      // Only a change of what is drawn asks for a render: most keystrokes change nothing here.
      const flags = suffixFlags(value, obscureText);
      if (flags !== suffix.value) {
        suffix.value = flags;
        wrapperRef.current?.setAttribute('data-clear', flags.clear ? 'true' : 'false');
      }
      // Only a validator's message follows the text.
      if (latest.current.validator && !validatingRequested.current) {
        validatingRequested.current = true;
        setValidating(true);
      }
      latest.current.onChanged?.(value);
    },
  });

  useEffect(() => {
    if (!autofocus) return;
    const field = hostRef.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    // A tap before the field took the focus is the examiner's choice of where it goes (an empty
    // area drops it, as it hides the keyboard): the field no longer takes it on its own.
    const tapped = () => {
      live = false;
      clearTimeout(timer);
    };
    document.addEventListener('pointerdown', tapped, { capture: true, once: true });
    // A field drawn out of sight at start cannot take the focus: it waits until it is shown. By
    // then, on a slow device, the examiner may have tapped another field: that one keeps it.
    void AppShown.whenShown().then(() => {
      if (!live || !field) return;
      timer = setTimeout(() => {
        document.removeEventListener('pointerdown', tapped, { capture: true });
        if (live && !typingElsewhere(field)) focusField(field);
      }, 50);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      document.removeEventListener('pointerdown', tapped, { capture: true });
    };
  }, [autofocus]);

  // Validation for the form: shows the message and answers whether the text passes.
  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate: () => {
        setValidating(true);
        return !latest.current.validator?.(controller.text);
      },
    });
  }, [formKey, controller]);

  const clear = () => {
    // Pressed from the keyboard, the button takes the focus with it when it goes: the text keeps it.
    const focusedHere = wrapperRef.current?.contains(document.activeElement) ?? false;
    input.clear();
    if (focusedHere) nativeField()?.focus();
    latest.current.onClear?.('');
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (input.isComposing(event.nativeEvent)) return;
    // Escape empties the field as its clear button does; that button takes no Tab stop of its own.
    if (event.key === 'Escape' && enabled && !readOnly && controller.text !== '') {
      event.preventDefault();
      event.stopPropagation();
      clear();
      return;
    }
    if (event.key !== 'Enter' || maxLines > 1) return;
    // "Next" on the keyboard's Enter key: a hardware keyboard's Enter goes on to the next field too.
    const field = keyboardAction === 'next' && !latest.current.onSubmit ? nativeField() : null;
    if (field && focusNextTextField(field)) event.preventDefault();
    // A "next" action that moves the focus itself: the key must not also press what it lands on.
    if (keyboardAction === 'next' && latest.current.onSubmit) event.preventDefault();
    latest.current.onSubmit?.(controller.text);
  };

  const message = validating && validator ? (validator(text) ?? undefined) : undefined;
  const invalid = message !== undefined && message !== '';
  const hint = deriveHint(props.hint, label);
  const fieldStyle = fieldStyleOf(padding, constraints, textAlign);

  const start =
    prefixIcon === undefined ? null : typeof prefixIcon === 'string' ? (
      <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" className="pelio-edit-text-prefix" />
    ) : (
      <span slot="start" className="pelio-edit-text-prefix">
        {prefixIcon}
      </span>
    );
  const end =
    enabled && !readOnly ? (
      <EditTextSuffix
        flags={suffix}
        hidden={hidden}
        testId={testId}
        onClear={clear}
        onToggleHidden={() => setHidden((h) => !h)}
      />
    ) : null;

  const inputMode = inputModeOf(keyboardType);
  // A disabled field that is also read-only (a saved sheet) keeps the focus: its text can be
  // reached, read and scrolled by keyboard, and it is marked disabled for assistive technology.
  const focusableDisabled = !enabled && readOnly;
  const nativeDisabled = !enabled && !readOnly;
  const aria = {
    'aria-disabled': focusableDisabled ? ('true' as const) : undefined,
    'aria-label': props.accessibleName,
    'aria-required': props.required ? ('true' as const) : undefined,
    'aria-describedby': props.describedBy,
  };
  const autoCapitalize = keyboardType === 'visiblePassword' || obscureText ? 'off' : undefined;
  const common = {
    className: invalid ? 'pelio-edit-text-field ion-invalid ion-touched' : 'pelio-edit-text-field',
    fill: 'outline' as const,
    labelPlacement: label ? ('floating' as const) : undefined,
    label: label || undefined,
    placeholder: hint,
    value: input.renderedText(text),
    disabled: nativeDisabled,
    readonly: readOnly,
    enterkeyhint: keyboardAction,
    inputmode: inputMode,
    autocapitalize: autoCapitalize,
    spellcheck: false,
    errorText: invalid ? message : undefined,
    required: props.required,
    style: fieldStyle,
    onIonInput: input.onIonInput,
    onKeyDown,
    ...aria,
  };

  const wrapperStyle = wrapperStyleOf(margin, constraints, backgroundColor);
  const classes = ['pelio-edit-text'];
  if (!enabled) classes.push('pelio-edit-text-disabled');
  if (readOnly) classes.push('pelio-edit-text-readonly');

  return (
    <div
      ref={wrapperRef}
      className={classes.join(' ')}
      style={wrapperStyle}
      data-testid={testId}
      data-clear={suffix.value.clear ? 'true' : 'false'}
      data-hidden={obscureText ? (hidden ? 'true' : 'false') : undefined}
    >
      {line ? (
        <EditTextLine
          inputRef={attachLine}
          text={text}
          placeholder={hint}
          disabled={nativeDisabled}
          readOnly={readOnly}
          enterKeyHint={keyboardAction}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          style={fieldStyle}
          aria={aria}
          end={end}
          onInput={input.onNativeInput}
          onKeyDown={onKeyDown}
        />
      ) : maxLines > 1 ? (
        <IonTextarea
          {...common}
          ref={attachTextarea}
          rows={minLines}
          autoGrow
          style={{ ...fieldStyle, '--max-lines': maxLines } as CSSProperties}
        >
          {start}
          {end}
        </IonTextarea>
      ) : (
        <IonInput
          {...common}
          ref={attachInput}
          type={obscureText && hidden ? 'password' : 'text'}
          autocomplete={obscureText ? 'current-password' : 'off'}
          autocorrect={keyboardType === 'visiblePassword' || obscureText ? false : undefined}
        >
          {start}
          {end}
        </IonInput>
      )}
    </div>
  );
}
