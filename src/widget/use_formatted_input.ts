import { type RefObject, useEffect, useRef, useState } from 'react';
import type { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { buildFormatterChain, type FormatterChainOptions } from './edit_text_chain';
import { applyFormatters, isInsertion, type TextEditingValue } from './input_formatter';
import { editingValueOf, type FieldHost, type NativeField, selectRange } from './native_field';

export interface FormattedInputOptions extends FormatterChainOptions {
  controller: TextEditingController;
  host: FieldHost | null;
  nativeField: () => NativeField | null;
  codeSelection: RefObject<TextEditingValue | undefined>;
  /** Every change made by the user or by the clear button, after the filters. */
  onEdited: (text: string) => void;
}

export interface FormattedInput {
  onIonInput: (event: CustomEvent<{ event?: Event | null }>) => void;
  /** The input event of a native input drawn as the field. */
  onNativeInput: (event: { nativeEvent: Event }) => void;
  /** Empties the field as the clear button does. */
  clear: () => void;
  /** Whether an input method's composition is open, as far as the field or the key event knows. */
  isComposing: (event?: KeyboardEvent) => boolean;
  /**
   * The text a render puts into the field: the controller's, except while an input method
   * composes, when it is what the field shows, so that a render does not write the text from
   * before the composition over the composition (the browser then drops the composition without
   * a compositionend and commits its phrase as a plain insertion).
   */
  renderedText: (text: string) => string;
}

/**
 * Whether an event belongs to an open composition. The event's own flag is the browser's word;
 * ours only stands in for an event that carries none. An edit that says it is not composed ends
 * our composition: one the browser dropped never sends compositionend. An edit that says it is
 * composed while none is open (it came after compositionend) is judged like any other.
 */
function composingNow(composing: { current: boolean }, event: Event | null | undefined): boolean {
  const said = (event as { isComposing?: unknown } | null | undefined)?.isComposing;
  if (typeof said !== 'boolean') return composing.current;
  if (!said) composing.current = false;
  return said && composing.current;
}

/**
 * Runs the formatter chain on every edit: the value before the edit is taken on beforeinput,
 * the result is put into both the native field and the Ionic host (or Ionic restores the
 * refused text), and an input method's text is filtered once, when it is committed. An edit
 * that brings more than one character is judged as inserted text, as a paste is.
 */
export function useFormattedInput(options: FormattedInputOptions): FormattedInput {
  const { controller, host } = options;
  // The chain is built once: a field built again with the same list does not stack filters.
  const [chain] = useState(() =>
    buildFormatterChain({
      inputFormatters: options.inputFormatters,
      maxLength: options.maxLength,
      filterEmoji: options.filterEmoji,
      filterSpecialStr: options.filterSpecialStr,
      filterSpaces: options.filterSpaces,
      obscure: options.obscure,
    }),
  );
  const latest = useRef(options);
  latest.current = options;
  const mounted = useRef(false);
  const composing = useRef(false);
  /** The value before the edit that is under way (taken on beforeinput / compositionstart). */
  const before = useRef<TextEditingValue | undefined>(undefined);

  const composingAt = (event: Event | null | undefined) => composingNow(composing, event);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Puts a value into the native field and the Ionic host (the same element for a native one), or Ionic restores the refused text. */
  const show = (value: TextEditingValue) => {
    const field = latest.current.nativeField();
    const ionHost = latest.current.host;
    if (field && field.value !== value.text) field.value = value.text;
    if (ionHost && ionHost.value !== value.text) ionHost.value = value.text;
    if (field && document.activeElement === field) {
      if (field.selectionStart !== value.selectionStart || field.selectionEnd !== value.selectionEnd) {
        selectRange(field, value);
      }
    }
  };

  /** `inputType` is the native edit's; none for an autofill. */
  const applyEdit = (inputType?: string) => {
    const field = latest.current.nativeField();
    if (!field || !mounted.current) return;
    const target = latest.current.controller;
    const next = editingValueOf(field);
    const old = before.current ?? target.value;
    const insertion = isInsertion(inputType, old, next);
    const result = applyFormatters(chain, old, next, insertion);
    // Spent: an edit that comes without beforeinput is judged against what the controller holds
    // then, which code may have changed since.
    before.current = undefined;
    latest.current.codeSelection.current = undefined;
    show(result);
    target.value = result;
    latest.current.onEdited(result.text);
  };
  const applyEditRef = useRef(applyEdit);
  applyEditRef.current = applyEdit;

  // beforeinput and composition events come from the native field inside the Ionic host.
  useEffect(() => {
    if (!host) return;
    const onBeforeInput = (event: Event) => {
      if (composingNow(composing, event)) return;
      const field = event.target as NativeField | null;
      if (field && 'value' in field) before.current = editingValueOf(field);
    };
    const onStart = (event: Event) => {
      composing.current = true;
      // The caret may have moved since the last edit: the commit is judged against the text as it is now.
      const field = event.target as NativeField | null;
      if (field && 'value' in field) before.current = editingValueOf(field);
    };
    // The commit is judged as a whole: one character as typed, a phrase as inserted.
    const onEnd = () => {
      composing.current = false;
      applyEditRef.current('insertCompositionText');
    };
    let pressed = false;
    const onPress = () => {
      pressed = true;
    };
    const onFocus = (event: Event) => {
      const codeSelection = latest.current.codeSelection;
      const code = codeSelection.current;
      const field = event.target as NativeField;
      codeSelection.current = undefined;
      if (pressed || !code || !('value' in field) || field.value !== code.text) {
        pressed = false;
        return;
      }
      selectRange(field, code);
    };
    const onRelease = () => {
      pressed = false;
    };
    const listeners: [string, (event: Event) => void][] = [
      ['beforeinput', onBeforeInput],
      ['compositionstart', onStart],
      ['compositionend', onEnd],
      ['pointerdown', onPress],
      ['pointerup', onRelease],
      ['focus', onFocus],
    ];
    for (const [name, listener] of listeners) host.addEventListener(name, listener, true);
    return () => {
      for (const [name, listener] of listeners) host.removeEventListener(name, listener, true);
    };
  }, [host]);

  const onInput = (native: InputEvent | undefined | null) => {
    if (composingAt(native)) return;
    applyEdit(native?.inputType || undefined);
  };
  const onIonInput = (event: CustomEvent<{ event?: Event | null }>) =>
    onInput(event.detail.event as InputEvent | undefined | null);
  const onNativeInput = (event: { nativeEvent: Event }) => onInput(event.nativeEvent as InputEvent);

  const clear = () => {
    const empty: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };
    before.current = empty;
    controller.value = empty;
    show(empty);
    if (mounted.current) latest.current.onEdited('');
  };

  const renderedText = (text: string) =>
    composing.current ? (latest.current.nativeField()?.value ?? text) : text;

  // A key is not taken as the end of a composition: only an edit says that.
  const isComposing = (event?: KeyboardEvent) => event?.isComposing === true || composing.current;

  return { onIonInput, onNativeInput, clear, isComposing, renderedText };
}
