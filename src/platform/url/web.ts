import type { UrlPlatform } from './index-types';

export const urlPlatform: UrlPlatform = {
  async openUrl(url) {
    // With the "noopener" feature window.open always answers null; cut the opener link by hand instead.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  },
};
