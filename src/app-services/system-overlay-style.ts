import { deviceAppearance } from '../platform/appearance';

type IconBrightness = 'light' | 'dark';

/** The style of the status bar and the navigation bar for one theme. */
export interface SystemOverlayStyle {
  readonly navigationBarColor: number;
  readonly navigationBarIconBrightness: IconBrightness;
  readonly statusBarColor: number;
  /** The brightness of the bar itself (so a light bar carries dark icons). */
  readonly statusBarBrightness: IconBrightness;
  readonly statusBarIconBrightness: IconBrightness;
}

const TRANSPARENT = 0x00000000;

export function getSystemOverlayStyle(isDark: boolean): SystemOverlayStyle {
  return isDark
    ? {
        navigationBarColor: 0xff000000,
        navigationBarIconBrightness: 'light',
        statusBarColor: TRANSPARENT,
        statusBarBrightness: 'dark',
        statusBarIconBrightness: 'light',
      }
    : {
        navigationBarColor: 0xfff1f5f9,
        navigationBarIconBrightness: 'dark',
        statusBarColor: TRANSPARENT,
        statusBarBrightness: 'light',
        statusBarIconBrightness: 'dark',
      };
}

/** Hands the style of the theme to the device's bars. */
export function applySystemOverlayStyle(isDark: boolean): void {
  const style = getSystemOverlayStyle(isDark);
  deviceAppearance().applySystemBars({
    navigationBarColor: style.navigationBarColor,
    dark: style.navigationBarIconBrightness === 'light',
  });
}
