import type { OperatingSystem, PackageInfo } from './index-types';

export const APP_ID = 'com.police.examscore';

/** Version name from package.json and the build number setting, both fixed at build time. */
export function buildPackageInfo(): PackageInfo {
  return {
    versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: import.meta.env?.VITE_BUILD_NUMBER || '1',
    packageName: APP_ID,
  };
}

/** The operating system a browser reports, in lower case. */
export function operatingSystemFromUserAgent(userAgent: string): OperatingSystem {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return 'android';
  if (/iphone|ipad|ipod/.test(ua)) return 'ios';
  if (ua.includes('windows')) return 'windows';
  if (ua.includes('mac os')) return 'mac';
  if (ua.includes('linux')) return 'linux';
  return 'unknown';
}
