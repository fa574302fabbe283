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
}
