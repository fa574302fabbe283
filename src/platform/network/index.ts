import { Capacitor } from '@capacitor/core';
import type { NetworkPlatform } from './index-types';
import { networkPlatform as nativePlatform } from './native';
import { networkPlatform as webPlatform } from './web';

export type * from './index-types';

export function getNetworkPlatform(): NetworkPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
