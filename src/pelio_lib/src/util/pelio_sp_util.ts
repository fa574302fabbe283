import { getPreferencesStore, type PreferencesStore } from '../../../platform/preferences';

/** A record that can be stored as JSON. */
export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/**
 * The app's preferences. Opened once at start; every value is cached so reads
 * are synchronous, writes go to the platform store in call order.
 */
export class PelioSpUtil {
  private static _singleton: PelioSpUtil | undefined;
  private static _opening: Promise<PelioSpUtil> | undefined;
  /** Number of times the platform store was opened (one per run). */
  static openCount = 0;

  private constructor(
    private readonly store: PreferencesStore,
    private readonly cache: Map<string, string>,
  ) {}

  /** Whether the store has been opened (reads answer from it synchronously). */
  static get isOpen(): boolean {
    return PelioSpUtil._singleton !== undefined;
  }

  static initialize(): Promise<PelioSpUtil> {
    if (PelioSpUtil._singleton) return Promise.resolve(PelioSpUtil._singleton);
    // The pending promise is the lock: concurrent first calls share one opening.
    PelioSpUtil._opening ??= (async () => {
      try {
        const store = await getPreferencesStore();
        const cache = await store.readAll();
        PelioSpUtil.openCount++;
        PelioSpUtil._singleton = new PelioSpUtil(store, cache);
        return PelioSpUtil._singleton;
      } finally {
        PelioSpUtil._opening = undefined;
      }
    })();
    return PelioSpUtil._opening;
  }

  /** Forgets the open store (tests only: a fresh start). */
  static resetForTest(): void {
    PelioSpUtil._singleton = undefined;
    PelioSpUtil._opening = undefined;
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    const sp = PelioSpUtil._singleton;
    if (!sp) return undefined;
    sp.cache.set(key, value);
    return sp.store.set(key, value).then(() => true);
  }

  static getString(key: string): string {
    return PelioSpUtil._singleton?.cache.get(key) ?? '';
  }

  static putObject(key: string, value: JsonRecord): Promise<boolean> | undefined {
    return PelioSpUtil.putString(key, JSON.stringify(value.toJson()));
  }

  static getObject(key: string): Record<string, unknown> | undefined {
    const text = PelioSpUtil.getString(key);
    if (text === '') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    return PelioSpUtil.putString(key, String(Math.trunc(value)));
  }

  static getInt(key: string, defaultValue: number): number {
    const text = PelioSpUtil._singleton?.cache.get(key);
    if (text === undefined) return defaultValue;
    const value = Number.parseInt(text, 10);
    return Number.isNaN(value) ? defaultValue : value;
  }
}
