import { Capacitor } from '@capacitor/core';
import type { KeepAwakePlatform } from './index-types';
import { keepAwakePlatform as nativePlatform } from './native';
import { keepAwakePlatform as webPlatform } from './web';

export type * from './index-types';

export function getKeepAwakePlatform(): KeepAwakePlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
