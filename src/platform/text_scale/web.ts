import type { TextScalePlatform } from './index-types';

/** Browsers expose no system text size (their page zoom is another setting). */
export const textScalePlatform: TextScalePlatform = {
  async preferred() {
    return 1;
  },
};
