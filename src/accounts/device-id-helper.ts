import { config } from '../core/config';
import { log } from '../core/log';
import { DeviceInfo } from '../platform/device/device-info';

const TAG = '[DeviceIdHelper]';

/** Up to 6 characters as they are; longer ids as their first 4, "…" and last 4. */
function redact(id: string): string {
  return id.length <= 6 ? id : `${id.slice(0, 4)}…${id.slice(-4)}`;
}

/** The id under which this device is registered in a profile, and the administrators' test. */
export class DeviceIdHelper {
  private static cached: string | null = null;

  private constructor() {}

  static async get(): Promise<string> {
    const known = DeviceIdHelper.cached;
    if (known !== null && known !== '') return known;
    let id: string;
    try {
      id = await DeviceInfo.id();
    } catch (error) {
      log.warn(TAG, 'error obteniendo device id: ', error);
      id = `error-${Date.now()}`;
    }
    DeviceIdHelper.cached = id;
    log.debug(TAG, `deviceId = ${redact(id)}`);
    return id;
  }

  static isExempt(email: string): boolean {
    if (email === '') return false;
    return config.adminEmails.includes(email.trim().toLowerCase());
  }
}
