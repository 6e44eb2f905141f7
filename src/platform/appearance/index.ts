import { BrowserAppearance } from './browser-appearance';
import type { DeviceAppearance } from './device-appearance';
import { MemoryAppearance } from './memory-appearance';

export type { DeviceAppearance } from './device-appearance';
export { MemoryAppearance } from './memory-appearance';

let current: DeviceAppearance | null = null;

/** The device's appearance: the browser's in a page, a light English device elsewhere. */
export function deviceAppearance(): DeviceAppearance {
  current ??= typeof window === 'undefined' ? new MemoryAppearance() : new BrowserAppearance();
  return current;
}

export function useDeviceAppearance(appearance: DeviceAppearance): void {
  current = appearance;
}
