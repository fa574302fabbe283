import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ChromePlatform } from './index-types';

export const chromePlatform: ChromePlatform = {
  async applySystemBarStyle(style) {
    // Style.Dark means light content (light icons) in Capacitor's naming.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android' && style.statusBarColor !== undefined) {
      await StatusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
      if (style.statusBarColor !== 'transparent')
        await StatusBar.setBackgroundColor({ color: style.statusBarColor });
    }
  },
  async lockLandscape() {
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
};
