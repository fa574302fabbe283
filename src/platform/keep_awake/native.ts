import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePlatform } from './index-types';

/** Android and iOS: the plugin sets the window's keep-screen-on flag (idle timer on iOS). */
export const keepAwakePlatform: KeepAwakePlatform = {
  async keepAwake() {
    try {
      await KeepAwake.keepAwake();
      return true;
    } catch {
      return false;
    }
  },
  async allowSleep() {
    await KeepAwake.allowSleep().catch(() => undefined);
  },
};
