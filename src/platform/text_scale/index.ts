import { Capacitor } from '@capacitor/core';
import type { TextScalePlatform } from './index-types';
import { textScalePlatform as nativePlatform } from './native';
import { textScalePlatform as webPlatform } from './web';

export type * from './index-types';

export function getTextScalePlatform(): TextScalePlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
