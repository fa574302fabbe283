import { Capacitor } from '@capacitor/core';
import type { UrlPlatform } from './index-types';
import { urlPlatform as nativePlatform } from './native';
import { urlPlatform as webPlatform } from './web';

export type * from './index-types';

export function getUrlPlatform(): UrlPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
