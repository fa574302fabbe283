/** A key-value store of texts; integers are stored as their decimal text. */
export interface PreferencesStore {
  /** Every stored key and value, read once when the store opens. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
