import type { TextEditingValue } from './input_formatter';

/** The native element inside an Ionic text field. */
export type NativeField = HTMLInputElement | HTMLTextAreaElement;
export type IonField = HTMLIonInputElement | HTMLIonTextareaElement;

export function findNativeField(host: IonField | null): NativeField | null {
  return host?.querySelector<NativeField>('input.native-input, textarea.native-textarea') ?? null;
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
