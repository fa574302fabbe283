import type { KeyboardPlatform } from './index-types';

export type * from './index-types';

/** Node has no keyboard: nothing is ever covered. */
export function getKeyboardPlatform(): KeyboardPlatform {
  return {
    async onVisibleAreaChange() {
      return () => undefined;
    },
    visibleBottom() {
      return Number.POSITIVE_INFINITY;
    },
  };
}
