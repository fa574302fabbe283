import type { PreferencesStore } from './index-types';

export type * from './index-types';

/** In-memory store for tests; `resetNodePreferences` gives each test a fresh install. */
const values = new Map<string, string>();

export function resetNodePreferences(initial: Record<string, string> = {}): void {
  values.clear();
  for (const [key, value] of Object.entries(initial)) values.set(key, value);
}

export const preferencesStore: PreferencesStore = {
  async readAll() {
    return new Map(values);
  },
  async set(key, value) {
    values.set(key, value);
  },
  async remove(key) {
    values.delete(key);
  },
};

export async function getPreferencesStore(): Promise<PreferencesStore> {
  return preferencesStore;
}
