import type { KeepAwakePlatform } from './index-types';

export type * from './index-types';

/** Whether the Node platform's screen is held on now, for tests. */
export const nodeScreen = { awake: false };

export function getKeepAwakePlatform(): KeepAwakePlatform {
  return {
    async keepAwake() {
      nodeScreen.awake = true;
      return true;
    },
    async allowSleep() {
      nodeScreen.awake = false;
    },
  };
}
