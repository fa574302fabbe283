/*
 * Pins the system bar style for light and dark mode, the rounding of opacities and the two CSS
 * colour forms.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeData, alphaOf, cssColor } from './app_theme_data';

describe('system bar style', () => {
  // The last row shows that dark mode ignores both permissions, while in light mode a refused
  // permission leaves that bar's colour undefined.
  it.each([
    // dark, status allowed, navigation allowed → status colour, status icons, navigation colour
    [false, false, false, undefined, 'dark', undefined],
    [false, true, false, 'transparent', 'dark', undefined],
    [false, true, true, 'transparent', 'dark', '#ffffff'],
    [true, false, false, 'transparent', 'light', 'rgba(255, 255, 255, 0.051)'],
  ])('dark=%s status=%s nav=%s', (dark, status, nav, statusColor, icons, navColor) => {
    const style = AppThemeData.systemBarStyle(dark, status, nav);
    expect(style.statusBarColor).toBe(statusColor);
    expect(style.statusBarIcons).toBe(icons);
    expect(style.navigationBarIcons).toBe(icons);
    expect(style.navigationBarColor).toBe(navColor);
    expect(style.navigationBarContrastEnforced).toBe(true);
  });

  // 0.1 is the tie case: 255 × 0.1 is 25.5, which goes up to 26. 0.75 gives 191.25 and goes down
  // to 191.
  it.each([
    [0.12, 31],
    [0.75, 191],
    [0.1, 26],
    [0.8, 204],
  ])('opacity %s is alpha %s', (opacity, alpha) => {
    expect(alphaOf(opacity)).toBe(alpha);
  });

  it('writes opaque colours as hex and others as rgba', () => {
    expect(cssColor(0xff3caab9)).toBe('#3caab9');
    // Alpha 0x0d is 13, and 13 / 255 to three decimals is 0.051.
    expect(cssColor(0x0dffffff)).toBe('rgba(255, 255, 255, 0.051)');
  });
});
