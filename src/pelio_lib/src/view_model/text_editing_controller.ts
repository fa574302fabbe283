import { Listenable } from '../basis/listenable';

/** The state of a field during an edit: its text and its selection (UTF-16 offsets). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Holds the text of one field. View models keep one to read or set what a field shows;
 * setting `text` updates the field that is bound to it.
 */
export class TextEditingController extends Listenable {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    const prev = this._value;
    if (
      prev.text === next.text &&
      prev.selectionStart === next.selectionStart &&
      prev.selectionEnd === next.selectionEnd
    ) {
      return;
    }
    this._value = next;
    this.callListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    if (text === this._value.text) return;
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.removeAllListeners();
  }
}
