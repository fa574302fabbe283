import type { KeyboardPlatform } from './index-types';

/**
 * Browsers: an on-screen keyboard shrinks the visual viewport (or, in some, the whole window);
 * both are followed.
 */
export const keyboardPlatform: KeyboardPlatform = {
  async onVisibleAreaChange(listener) {
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', listener);
    viewport?.addEventListener('scroll', listener);
    window.addEventListener('resize', listener);
    return () => {
      viewport?.removeEventListener('resize', listener);
      viewport?.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  },
  visibleBottom() {
    const viewport = window.visualViewport;
    return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  },
};
