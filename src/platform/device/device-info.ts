import { preferences } from '../prefs';

const ID_KEY = 'device_install_id_v1';

/**
 * What the app knows of the device. A browser exposes no hardware identifier, so the id is a
 * random one made at first use and kept in this origin's preferences.
 */
export class DeviceInfo {
  private constructor() {}

  static async id(): Promise<string> {
    const prefs = preferences();
    const stored = prefs.getString(ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const id = crypto.randomUUID();
    await prefs.setString(ID_KEY, id);
    return id;
  }
}
