type Listener = () => void;

/** One observable value; listeners hear only real changes. Fits `useSyncExternalStore`. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener>();
  private _value: T;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): T => this._value;

  dispose(): void {
    this.listeners.clear();
  }
}
