import type { DeviceAppearance, SystemBarColors } from './device-appearance';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** `matchMedia` for the brightness, `navigator.languages`, and `<meta name="theme-color">`. */
export class BrowserAppearance implements DeviceAppearance {
  private readonly query = window.matchMedia(DARK_QUERY);
  private listener: (() => void) | null = null;
  private readonly onQueryChange = (): void => this.listener?.();

  constructor() {
    this.query.addEventListener('change', this.onQueryChange);
  }

  isDark(): boolean {
    return this.query.matches;
  }

  setBrightnessListener(listener: (() => void) | null): void {
    this.listener = listener;
  }

  preferredLanguages(): readonly string[] {
    return navigator.languages;
  }

  mainLanguage(): string {
    return navigator.language;
  }

  applySystemBars(colors: SystemBarColors): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = cssColor(colors.navigationBarColor);
    document.documentElement.style.colorScheme = colors.dark ? 'dark' : 'light';
  }
}
