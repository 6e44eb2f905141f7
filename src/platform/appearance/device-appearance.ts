/** The colours of the system bars that the app asks for; a browser shows only the theme colour. */
export interface SystemBarColors {
  /** 32-bit ARGB of the bar along the screen's edge. */
  navigationBarColor: number;
  dark: boolean;
}

/** The device's light or dark setting, its preferred languages and the system bars. */
export interface DeviceAppearance {
  isDark(): boolean;
  /** Installs the one brightness-change callback, replacing the previous one. */
  setBrightnessListener(listener: (() => void) | null): void;
  /** The preferred locales in the platform's order, then the main locale last. */
  preferredLanguages(): readonly string[];
  mainLanguage(): string;
  applySystemBars(colors: SystemBarColors): void;
}
