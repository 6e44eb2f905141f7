/*
 * Holds the one device check the app shares, made on first use or set beforehand through
 * useDeviceAuth.
 */
import type { DeviceAuth } from './device-auth';
import { MemoryDeviceAuth } from './memory-device-auth';
import { WebAuthnDeviceAuth } from './web-authn-device-auth';

export type { DeviceAuth } from './device-auth';
export { MemoryDeviceAuth } from './memory-device-auth';

let current: DeviceAuth | null = null;

/** The device check: WebAuthn in a page; elsewhere a device that supports none. */
export function deviceAuth(): DeviceAuth {
  if (current === null) {
    if (typeof window === 'undefined') {
      const none = new MemoryDeviceAuth();
      none.supported = false;
      none.biometrics = false;
      current = none;
    } else {
      current = new WebAuthnDeviceAuth();
    }
  }
  return current;
}

/**
 * Replaces the shared check for later deviceAuth calls; a caller that kept the earlier object goes
 * on using that one.
 */
export function useDeviceAuth(auth: DeviceAuth): void {
  current = auth;
}
