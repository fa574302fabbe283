import { TextZoom } from '@capacitor/text-zoom';
import type { TextScalePlatform } from './index-types';

/**
 * Android and iOS: the font size of the system settings. Only read: the WebView's own text zoom
 * stays fixed at 100 % so pages are never scaled by it.
 */
export const textScalePlatform: TextScalePlatform = {
  async preferred() {
    try {
      const { value } = await TextZoom.getPreferred();
      return Number.isFinite(value) && value > 0 ? value : 1;
    } catch {
      return 1;
    }
  },
};
