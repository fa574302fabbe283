import { Capacitor } from '@capacitor/core';
import type { SqlitePlatform } from './index-types';

export type * from './index-types';

/** Loads the platform's implementation on first use so the web bundle never carries the native one. */
export async function getSqlitePlatform(): Promise<SqlitePlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).sqlitePlatform;
  return (await import('./web')).sqlitePlatform;
}
