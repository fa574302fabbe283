import { getDevicePlatform } from '../../../platform/device';

/** Which platform the app runs on and what it may change there. */
export class PelioPlatformUtil {
  static get operatingSystem(): string {
    return getDevicePlatform().operatingSystemSync();
  }

  /** Android or iOS as a native app (the web app in a mobile browser is not mobile here). */
  static get isAndroid(): boolean {
    return getDevicePlatform().isNativeSync() && PelioPlatformUtil.operatingSystem === 'android';
  }

  static get isIOS(): boolean {
    return getDevicePlatform().isNativeSync() && PelioPlatformUtil.operatingSystem === 'ios';
  }

  static get isMobile(): boolean {
    return PelioPlatformUtil.isAndroid || PelioPlatformUtil.isIOS;
  }

  static async getVersion(): Promise<string> {
    return (await getDevicePlatform().getPackageInfo()).versionName;
  }

  static async getBuildNumber(): Promise<string> {
    return (await getDevicePlatform().getPackageInfo()).buildNumber;
  }

  static async getPackageName(): Promise<string> {
    return (await getDevicePlatform().getPackageInfo()).packageName;
  }

  private static async sdkAtLeast(level: number): Promise<boolean> {
    if (!PelioPlatformUtil.isAndroid) return true;
    const info = await getDevicePlatform().getDeviceInfo();
    return (info.androidSdkVersion ?? 0) >= level;
  }

  static statusColorCanChange(): Promise<boolean> {
    return PelioPlatformUtil.sdkAtLeast(23);
  }

  static navigationColorCanChange(): Promise<boolean> {
    return PelioPlatformUtil.sdkAtLeast(26);
  }
}
