import type { AppUpdatePlatform } from './index-types';

/** Android and iOS: the files come with the installed package; a new version is a new package. */
export const appUpdatePlatform: AppUpdatePlatform = {
  watch() {
    return () => undefined;
  },
  async checkForUpdate() {},
  async applyUpdate() {},
};
