import type { UrlPlatform } from './index-types';

export const urlPlatform: UrlPlatform = {
  async openUrl(url) {
    // A window of its own with no way back to the app: the opened page cannot reach the app's
    // window or learn its address. With these features the browser answers null even when it
    // opened the window, so only a thrown refusal counts as nothing opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
