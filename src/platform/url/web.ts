import type { UrlPlatform } from './index-types';

export const urlPlatform: UrlPlatform = {
  async openUrl(url) {
    return window.open(url, '_blank', 'noopener') !== null;
  },
};
