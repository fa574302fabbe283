export type Listener = () => void;

/** Keeps the listeners of an observable object; `subscribe` fits `useSyncExternalStore`. */
export class Listenable {
  private readonly listeners = new Set<Listener>();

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

  /** Calls every listener; one added or removed during the calls changes only later rounds. */
  protected callListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}
