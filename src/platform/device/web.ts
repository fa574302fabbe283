import { buildPackageInfo, operatingSystemFromUserAgent } from './app_package';
import type { DevicePlatform } from './index-types';

export const devicePlatform: DevicePlatform = {
  operatingSystemSync: () => operatingSystemFromUserAgent(navigator.userAgent),
  isNativeSync: () => false,
  async getDeviceInfo() {
    return { operatingSystem: operatingSystemFromUserAgent(navigator.userAgent), isNative: false };
  },
  async getPackageInfo() {
    return buildPackageInfo();
  },
};
