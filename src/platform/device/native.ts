import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePlatform, OperatingSystem } from './index-types';

function platformOs(): OperatingSystem {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'unknown';
}

export const devicePlatform: DevicePlatform = {
  operatingSystemSync: platformOs,
  isNativeSync: () => true,
  async getDeviceInfo() {
    const info = await Device.getInfo();
    return {
      operatingSystem: platformOs(),
      androidSdkVersion: info.platform === 'android' ? info.androidSDKVersion : undefined,
      isNative: true,
    };
  },
  async getPackageInfo() {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build, packageName: info.id };
  },
};
