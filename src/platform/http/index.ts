import { Capacitor } from '@capacitor/core';
import type { HttpPlatform } from './index-types';
import { httpPlatform as nativePlatform } from './native';
import { httpPlatform as webPlatform } from './web';

export type * from './index-types';
export { CONNECT_TIMEOUT_CODE } from './index-types';

export function getHttpPlatform(): HttpPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
