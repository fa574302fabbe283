import { Capacitor } from '@capacitor/core';
import type { DevicePlatform } from './index-types';
import { devicePlatform as nativePlatform } from './native';
import { devicePlatform as webPlatform } from './web';

export type * from './index-types';

export function getDevicePlatform(): DevicePlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
