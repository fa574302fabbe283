import type { KeepAwakePlatform } from './index-types';

type WakeLockSentinelLike = { released: boolean; release(): Promise<void> };
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

/**
 * Browsers: a screen wake lock. The browser drops it whenever the page is hidden, so it is asked
 * for again each time the page becomes visible while it is wanted.
 */
function createWebKeepAwake(): KeepAwakePlatform {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let requesting: Promise<boolean> | undefined;

  const wakeLock = () => (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;

  const request = (): Promise<boolean> => {
    const lock = wakeLock();
    if (!lock || document.visibilityState !== 'visible') return Promise.resolve(false);
    if (sentinel && !sentinel.released) return Promise.resolve(true);
    requesting ??= lock
      .request('screen')
      .then(async (granted) => {
        // Released meanwhile: give it back at once.
        if (!wanted) {
          await granted.release().catch(() => undefined);
          return false;
        }
        sentinel = granted;
        return true;
      })
      .catch(() => false)
      .finally(() => {
        requesting = undefined;
      });
    return requesting;
  };

  const onVisibility = () => {
    if (wanted && document.visibilityState === 'visible') void request();
  };

  return {
    keepAwake() {
      if (!wanted) document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      return request();
    },
    async allowSleep() {
      if (wanted) document.removeEventListener('visibilitychange', onVisibility);
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}

export const keepAwakePlatform = createWebKeepAwake();
