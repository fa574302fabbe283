import { Capacitor } from '@capacitor/core';
import type { AppUpdatePlatform } from './index-types';
import { appUpdatePlatform as nativePlatform } from './native';
import { appUpdatePlatform as webPlatform } from './web';

export type * from './index-types';

export function getAppUpdatePlatform(): AppUpdatePlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
