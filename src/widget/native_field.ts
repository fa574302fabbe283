import type { TextEditingValue } from './input_formatter';

/** The native element inside an Ionic text field. */
export type NativeField = HTMLInputElement | HTMLTextAreaElement;
export type IonField = HTMLIonInputElement | HTMLIonTextareaElement;
/** What a text field draws: an Ionic field, or a native input drawn as one. */
export type FieldHost = IonField | HTMLInputElement;

export function findNativeField(host: FieldHost | null): NativeField | null {
  if (host instanceof HTMLInputElement) return host;
  return host?.querySelector<NativeField>('input.native-input, textarea.native-textarea') ?? null;
}

/** Puts the focus into the field's text. */
export function focusField(host: FieldHost): void {
  if (host instanceof HTMLInputElement) host.focus();
  else void host.setFocus();
}

export function editingValueOf(field: NativeField): TextEditingValue {
  const length = field.value.length;
  return {
    text: field.value,
    selectionStart: field.selectionStart ?? length,
    selectionEnd: field.selectionEnd ?? length,
  };
}

/** Places the caret or selection; some input types have no selection. */
export function selectRange(
  field: NativeField,
  value: Pick<TextEditingValue, 'selectionStart' | 'selectionEnd'>,
) {
  try {
    field.setSelectionRange(value.selectionStart, value.selectionEnd);
  } catch {
    // Nothing to place.
  }
}
