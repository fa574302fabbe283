/*
 * Opens an address through Capacitor's Browser plugin and reports a failed call as false.
 */
import { Browser } from '@capacitor/browser';
import type { UrlPlatform } from './index-types';

export const urlPlatform: UrlPlatform = {
  async openUrl(url) {
    try {
      await Browser.open({ url, windowName: '_system' });
      return true;
    } catch {
      return false;
    }
  },
};
