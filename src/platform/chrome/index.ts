import { Capacitor } from '@capacitor/core';
import type { ChromePlatform } from './index-types';
import { chromePlatform as nativePlatform } from './native';
import { chromePlatform as webPlatform } from './web';

export type * from './index-types';

export function getChromePlatform(): ChromePlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
