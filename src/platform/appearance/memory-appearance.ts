import type { DeviceAppearance, SystemBarColors } from './device-appearance';

/** A device whose brightness and languages tests set. */
export class MemoryAppearance implements DeviceAppearance {
  dark = false;
  languages: string[] = ['en-US'];
  main = 'en-US';
  bars: SystemBarColors | null = null;
  private listener: (() => void) | null = null;

  isDark(): boolean {
    return this.dark;
  }

  setBrightnessListener(listener: (() => void) | null): void {
    this.listener = listener;
  }

  preferredLanguages(): readonly string[] {
    return this.languages;
  }

  mainLanguage(): string {
    return this.main;
  }

  applySystemBars(colors: SystemBarColors): void {
    this.bars = colors;
  }

  /** Switches the device's brightness and tells the listener, as the platform does. */
  switchTo(dark: boolean): void {
    this.dark = dark;
    this.listener?.();
  }
}
