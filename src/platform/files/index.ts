import { Capacitor } from '@capacitor/core';
import type { FilesPlatform } from './index-types';
import { filesPlatform as nativePlatform } from './native';
import { filesPlatform as webPlatform } from './web';

export type * from './index-types';

export function getFilesPlatform(): FilesPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
