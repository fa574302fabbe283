export type OperatingSystem = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'unknown';

export interface DeviceInfo {
  /** Lower-case name of the operating system. */
  operatingSystem: OperatingSystem;
  /** Android SDK level; absent elsewhere. */
  androidSdkVersion?: number;
  /** Whether the app runs as a native app (Android or iOS shell). */
  isNative: boolean;
}

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  packageName: string;
}

export interface DevicePlatform {
  /** Known without waiting; used by synchronous platform checks. */
  operatingSystemSync(): OperatingSystem;
  isNativeSync(): boolean;
  getDeviceInfo(): Promise<DeviceInfo>;
  getPackageInfo(): Promise<PackageInfo>;
}
