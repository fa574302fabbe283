import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import type { KeyboardPlatform } from './index-types';

let resizeSet: Promise<void> | undefined;

/**
 * Android and iOS: the web view itself is resized above the keyboard (also set in
 * capacitor.config), so the window's height is the free part; the plugin's events say when.
 */
export const keyboardPlatform: KeyboardPlatform = {
  async onVisibleAreaChange(listener) {
    resizeSet ??= Keyboard.setResizeMode({ mode: KeyboardResize.Native }).catch(() => undefined);
    await resizeSet;
    const shown = await Keyboard.addListener('keyboardDidShow', listener);
    const hidden = await Keyboard.addListener('keyboardDidHide', listener);
    window.addEventListener('resize', listener);
    return () => {
      void shown.remove();
      void hidden.remove();
      window.removeEventListener('resize', listener);
    };
  },
  visibleBottom() {
    return window.innerHeight;
  },
};
