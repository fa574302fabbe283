import type { ChromePlatform, SystemBarStyle } from './index-types';

export type * from './index-types';

/** Records what was asked of the bars so tests can check it. */
export const appliedChrome: {
  styles: SystemBarStyle[];
  landscapeLocks: number;
  backCaptures: number;
  exits: number;
} = {
  styles: [],
  landscapeLocks: 0,
  backCaptures: 0,
  exits: 0,
};

/** Listeners of the app coming back to the foreground; tests call them to simulate it. */
export const resumeListeners = new Set<() => void>();

/** Listeners of the app going to the background; tests call them to simulate it. */
export const pauseListeners = new Set<() => void>();

export function getChromePlatform(): ChromePlatform {
  return {
    async applySystemBarStyle(style) {
      appliedChrome.styles.push(style);
    },
    async lockLandscape() {
      appliedChrome.landscapeLocks++;
    },
    async captureBackButton() {
      appliedChrome.backCaptures++;
      return () => {
        appliedChrome.backCaptures--;
      };
    },
    async onResume(listener) {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    onPause(listener) {
      pauseListeners.add(listener);
      return () => pauseListeners.delete(listener);
    },
    async exitApp() {
      appliedChrome.exits++;
    },
  };
}
