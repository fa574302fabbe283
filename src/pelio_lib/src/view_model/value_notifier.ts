/*
 * Keeps a value in memory; the setter stores a different one first and then calls the listeners,
 * so they read the new value.
 */
import { Listenable } from '../basis/listenable';

/** One observable value; listeners hear only real changes. Fits `useSyncExternalStore`. */
export class ValueNotifier<T> extends Listenable {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Compares identity for objects: a new array with equal items still notifies.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.callListeners();
  }

  readonly getSnapshot = (): T => this._value;

  dispose(): void {
    this.removeAllListeners();
  }
}
