import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { FormKey } from '../pelio_lib/src/view_model/form_key';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { isTransparent } from './colors';
import { buildFormatterChain } from './edit_text_chain';
import { useFormKey } from './form';
import { applyFormatters, type TextEditingValue, type TextInputFormatter } from './input_formatter';
import {
  type BoxConstraints,
  constraintsStyle,
  type EdgeInsets,
  insetsStyle,
  isZeroInsets,
  resolveInsets,
} from './insets';
import './widget.css';
import './edit_text.css';

export type KeyboardType = 'text' | 'visiblePassword' | 'number';
export type KeyboardAction = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface EditTextProps {
  /** Gives the message shown under the field, or nothing when the text is valid. */
  validator?: (text: string) => string | undefined | null;
  /** The keyboard's action key. */
  onSubmit?: (text: string) => void;
  /** Every change made by the user or by the clear button. */
  onChanged?: (text: string) => void;
  /** Set into the controller when the field starts and on every rebuild by the parent. */
  initialText?: string;
  controller?: TextEditingController;
  obscureText?: boolean;
  /** An ionicon (its SVG data) or a ready view at the start of the field. */
  prefixIcon?: string | ReactNode;
  /** Runs with "" after the clear button emptied the field. */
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
  /** Adds the special-character filter (default on). */
  filterSpecialStr?: boolean;
  /** The form the field belongs to, when it is not inside a `Form`. */
  formKey?: FormKey;
  testId?: string;
}

/** "请输入" followed by the label, or "" without a label, unless a hint is given. */
export function deriveHint(hint: string | undefined, label: string | undefined): string {
  if (hint !== undefined) return hint;
  return label ? `请输入${label}` : '';
}

/** Which suffix buttons show after a change: clear while there is text, reveal also only when obscured. */
export function suffixFlags(text: string, obscure: boolean): { clear: boolean; reveal: boolean } {
  return { clear: text !== '', reveal: text !== '' && obscure };
}

type NativeField = HTMLInputElement | HTMLTextAreaElement;
type IonField = HTMLIonInputElement | HTMLIonTextareaElement;

function editingValueOf(field: NativeField): TextEditingValue {
  const length = field.value.length;
  return {
    text: field.value,
    selectionStart: field.selectionStart ?? length,
    selectionEnd: field.selectionEnd ?? length,
  };
}

function inputMode(type: KeyboardType | undefined): 'text' | 'decimal' | undefined {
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
  const formKey = props.formKey ?? contextFormKey;

  const [controller, setController] = useState(() => {
    const c = props.controller ?? new TextEditingController();
    if (props.initialText !== undefined) c.text = props.initialText;
    return c;
  });
  const [text, setText] = useState(() => controller.text);
  const [hidden, setHidden] = useState(obscureText);
  const [showClear, setShowClear] = useState(false);
  const [showReveal, setShowReveal] = useState(false);
  const [validating, setValidating] = useState(false);
  const [chain] = useState(() =>
    buildFormatterChain({
      inputFormatters: props.inputFormatters,
      maxLength: props.maxLength,
      filterSpecialStr: props.filterSpecialStr,
      obscure: obscureText,
    }),
  );

  const hostRef = useRef<IonField | null>(null);
  const mounted = useRef(false);
  const composing = useRef(false);
  /** The value before the edit that is under way (taken on beforeinput / compositionstart). */
  const before = useRef<TextEditingValue | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const lastProps = useRef(props);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A rebuild by the parent: adopt another controller, and take the initial text again.
  useLayoutEffect(() => {
    if (lastProps.current === props) return;
    const previous = lastProps.current;
    lastProps.current = props;
    let target = controller;
    if (props.controller !== previous.controller) {
      target = props.controller ?? new TextEditingController(controller.text);
      setController(target);
    }
    if (props.initialText !== undefined) target.text = props.initialText;
  });

  // The field shows whatever the controller holds, also when code changes it. Ionic's
  // redraws can move the caret of a field that is not focused, so the controller's caret
  // for a text set in code is put back when the field next takes the focus other than by
  // a tap (a tap places the caret where it lands).
  const codeSelection = useRef<TextEditingValue | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: nativeField reads a ref; only the controller matters
  useEffect(() => {
    const sync = () => {
      setText(controller.text);
      const field = nativeField();
      if (!field) return;
      const value = controller.value;
      // The user's own edit is on screen already.
      if (document.activeElement === field && field.value === value.text) return;
      if (field.value !== value.text) field.value = value.text;
      codeSelection.current = value;
      try {
        field.setSelectionRange(value.selectionStart, value.selectionEnd);
      } catch {
        // Some input types have no selection.
      }
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  const nativeField = (): NativeField | null =>
    hostRef.current?.querySelector<NativeField>('input.native-input, textarea.native-textarea') ?? null;

  /** Puts a value into the native field and the Ionic host, or Ionic restores the refused text. */
  const show = (value: TextEditingValue) => {
    const field = nativeField();
    const host = hostRef.current;
    if (field && field.value !== value.text) field.value = value.text;
    if (host && host.value !== value.text) host.value = value.text;
    if (field && document.activeElement === field) {
      if (field.selectionStart !== value.selectionStart || field.selectionEnd !== value.selectionEnd) {
        try {
          field.setSelectionRange(value.selectionStart, value.selectionEnd);
        } catch {
          // Some input types have no selection.
        }
      }
    }
  };

  /** The change handling of a user edit or the clear button. */
  const changed = (value: string) => {
    if (!mounted.current) return;
    const flags = suffixFlags(value, obscureText);
    setShowClear(flags.clear);
    setShowReveal(flags.reveal);
    setValidating(true);
    latest.current.onChanged?.(value);
  };

  const applyEdit = () => {
    const field = nativeField();
    if (!field || !mounted.current) return;
    const next = editingValueOf(field);
    const old = before.current ?? controller.value;
    const result = applyFormatters(chain, old, next);
    before.current = result;
    codeSelection.current = undefined;
    show(result);
    controller.value = result;
    changed(result.text);
  };

  const onBeforeInput = (event: Event) => {
    if (composing.current) return;
    const field = event.target as NativeField | null;
    if (field && 'value' in field) before.current = editingValueOf(field);
  };

  // beforeinput and composition events come from the native field inside the Ionic host.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const onStart = () => {
      composing.current = true;
    };
    const onEnd = () => {
      composing.current = false;
      // The text an input method produced is filtered once, when it is committed.
      applyEdit();
    };
    let pressed = false;
    const onPress = () => {
      pressed = true;
    };
    const onFocus = (event: Event) => {
      const code = codeSelection.current;
      const field = event.target as NativeField;
      codeSelection.current = undefined;
      if (pressed || !code || !('value' in field) || field.value !== code.text) {
        pressed = false;
        return;
      }
      try {
        field.setSelectionRange(code.selectionStart, code.selectionEnd);
      } catch {
        // Some input types have no selection.
      }
    };
    const onRelease = () => {
      pressed = false;
    };
    host.addEventListener('beforeinput', onBeforeInput, true);
    host.addEventListener('compositionstart', onStart, true);
    host.addEventListener('compositionend', onEnd, true);
    host.addEventListener('pointerdown', onPress, true);
    host.addEventListener('pointerup', onRelease, true);
    host.addEventListener('focus', onFocus, true);
    return () => {
      host.removeEventListener('beforeinput', onBeforeInput, true);
      host.removeEventListener('compositionstart', onStart, true);
      host.removeEventListener('compositionend', onEnd, true);
      host.removeEventListener('pointerdown', onPress, true);
      host.removeEventListener('pointerup', onRelease, true);
      host.removeEventListener('focus', onFocus, true);
    };
  });

  useEffect(() => {
    if (!autofocus) return;
    const host = hostRef.current;
    const timer = setTimeout(() => void host?.setFocus(), 50);
    return () => clearTimeout(timer);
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

  const onIonInput = (event: CustomEvent<{ event?: Event | null }>) => {
    const native = event.detail.event as InputEvent | undefined | null;
    if (composing.current || native?.isComposing) return;
    applyEdit();
  };

  const clear = () => {
    const empty: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };
    before.current = empty;
    controller.value = empty;
    show(empty);
    changed('');
    latest.current.onClear?.('');
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || maxLines > 1 || composing.current) return;
    latest.current.onSubmit?.(controller.text);
  };

  const message = validating && validator ? (validator(text) ?? undefined) : undefined;
  const invalid = message !== undefined && message !== '';
  const hint = deriveHint(props.hint, label);
  const inner = resolveInsets(padding);
  const fieldStyle: CSSProperties & Record<string, string | number | undefined> = {
    '--border-radius': '6px',
    '--placeholder-color': 'var(--app-hint-color)',
    '--placeholder-opacity': '1',
    ...(inner
      ? {
          '--padding-start': `${inner.left}px`,
          '--padding-end': `${inner.right}px`,
          '--padding-top': `${inner.top}px`,
          '--padding-bottom': `${inner.bottom}px`,
        }
      : {}),
    textAlign,
  };
  if (constraints?.minHeight !== undefined) fieldStyle.minHeight = constraints.minHeight;
  if (constraints?.maxHeight !== undefined && constraints.maxHeight < 56)
    fieldStyle.minHeight = constraints.maxHeight;

  const start =
    prefixIcon === undefined ? null : typeof prefixIcon === 'string' ? (
      <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" className="pelio-edit-text-prefix" />
    ) : (
      <span slot="start" className="pelio-edit-text-prefix">
        {prefixIcon}
      </span>
    );
  const end =
    (showClear || showReveal) && enabled && !readOnly ? (
      <span slot="end" className="pelio-edit-text-suffix">
        {showClear && (
          <button
            type="button"
            className="pelio-edit-text-suffix-button pelio-edit-text-clear"
            aria-label="清除"
            data-testid={testId ? `${testId}-clear` : undefined}
            onMouseDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
        {showReveal && (
          <button
            type="button"
            className="pelio-edit-text-suffix-button pelio-edit-text-reveal"
            aria-label={hidden ? '显示密码' : '隐藏密码'}
            aria-pressed={!hidden}
            data-testid={testId ? `${testId}-reveal` : undefined}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        )}
      </span>
    ) : null;

  const common = {
    className: invalid ? 'pelio-edit-text-field ion-invalid ion-touched' : 'pelio-edit-text-field',
    fill: 'outline' as const,
    labelPlacement: label ? ('floating' as const) : undefined,
    label: label || undefined,
    placeholder: hint,
    value: text,
    disabled: !enabled,
    readonly: readOnly,
    enterkeyhint: keyboardAction,
    inputmode: inputMode(keyboardType),
    autocapitalize: keyboardType === 'visiblePassword' || obscureText ? 'off' : undefined,
    spellcheck: false,
    errorText: invalid ? message : undefined,
    style: fieldStyle,
    onIonInput,
    onKeyDown,
  };

  const wrapperStyle: CSSProperties = {
    ...(isZeroInsets(resolveInsets(margin)) ? {} : insetsStyle(margin, 'margin')),
    ...constraintsStyle(constraints),
    ...(backgroundColor && !isTransparent(backgroundColor)
      ? { background: backgroundColor, borderRadius: 6 }
      : {}),
  };
  const classes = ['pelio-edit-text'];
  if (!enabled) classes.push('pelio-edit-text-disabled');
  if (readOnly) classes.push('pelio-edit-text-readonly');

  return (
    <div
      className={classes.join(' ')}
      style={wrapperStyle}
      data-testid={testId}
      data-clear={showClear ? 'true' : 'false'}
      data-hidden={obscureText ? (hidden ? 'true' : 'false') : undefined}
    >
      {maxLines > 1 ? (
        <IonTextarea
          {...common}
          ref={(el: HTMLIonTextareaElement | null) => {
            hostRef.current = el;
          }}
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
          ref={(el: HTMLIonInputElement | null) => {
            hostRef.current = el;
          }}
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
