import { Capacitor } from '@capacitor/core';
import type { KeyboardPlatform } from './index-types';
import { keyboardPlatform as nativePlatform } from './native';
import { keyboardPlatform as webPlatform } from './web';

export type * from './index-types';

export function getKeyboardPlatform(): KeyboardPlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}
