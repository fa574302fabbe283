import type { DeviceInfo, DevicePlatform, OperatingSystem } from './index-types';

export type * from './index-types';

/** Tests set the device they want to stand on. */
let current: DeviceInfo = { operatingSystem: 'linux', isNative: false };

export function setNodeDevice(info: Partial<DeviceInfo> & { operatingSystem: OperatingSystem }): void {
  current = { isNative: info.operatingSystem === 'android' || info.operatingSystem === 'ios', ...info };
}

export function getDevicePlatform(): DevicePlatform {
  return {
    operatingSystemSync: () => current.operatingSystem,
    isNativeSync: () => current.isNative,
    async getDeviceInfo() {
      return { ...current };
    },
    async getPackageInfo() {
      return { versionName: '1.0.0', buildNumber: '1', packageName: 'com.police.examscore' };
    },
  };
}
