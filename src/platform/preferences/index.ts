import type { PreferencesStore } from './index-types';

export type * from './index-types';

export async function getPreferencesStore(): Promise<PreferencesStore> {
  return (await import('./capacitor')).preferencesStore;
}
