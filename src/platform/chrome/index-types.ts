export type BarIcons = 'light' | 'dark';

export interface SystemBarStyle {
  /** CSS colour, 'transparent', or absent to leave the platform's colour. */
  statusBarColor?: string;
  statusBarIcons: BarIcons;
  navigationBarColor?: string;
  navigationBarIcons: BarIcons;
  navigationBarContrastEnforced: boolean;
}

export interface ChromePlatform {
  applySystemBarStyle(style: SystemBarStyle): Promise<void>;
  lockLandscape(): Promise<void>;
  /**
   * Android: the hardware back button reaches the page as Ionic's back event instead of stepping
   * back in the WebView's history. Resolves to the function that gives it back.
   */
  captureBackButton(): Promise<() => void>;
  /** Calls `listener` each time the app comes back to the foreground; resolves to the unsubscribe. */
  onResume(listener: () => void): Promise<() => void>;
  /**
   * Calls `listener` each time the app goes to the background or the page is being hidden or
   * unloaded; the listener must start its work at once. Returns the unsubscribe.
   */
  onPause(listener: () => void): () => void;
  /** Closes the app where an app may close itself (Android); elsewhere does nothing. */
  exitApp(): Promise<void>;
}
