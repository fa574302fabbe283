import type { ChromePlatform } from './index-types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The page is hidden (another tab, the screen off, the app switcher) or is being unloaded. */
export function onPageHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

export const chromePlatform: ChromePlatform = {
  async applySystemBarStyle(style) {
    // Browsers have one bar colour: the theme-color meta tag.
    const color =
      style.statusBarColor && style.statusBarColor !== 'transparent' ? style.statusBarColor : undefined;
    if (!color) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  },
  async lockLandscape() {
    try {
      // Works only for an installed app or in full screen; the layout is landscape-first anyway.
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape');
    } catch {
      // Not supported here.
    }
  },
  async captureBackButton() {
    // Browsers have no hardware back button of their own; the library root turns history back into the app's back.
    return () => {};
  },
  async onResume(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  },
  onPause(listener) {
    return onPageHidden(listener);
  },
  async exitApp() {
    // A page cannot close the browser tab it was not opened by.
  },
};
