/*
 * Reads two operator documents from Firestore, once or as a live subscription, and turns each
 * snapshot into an `AppInfo` or a boolean. The one-off reads log a failure and answer with a
 * default, so a caller can't tell a missing document from a failed read. The subscriptions return
 * the function that ends them, which the caller has to keep and call.
 */
import { AppInfo } from '../models/app-info';
import {
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  type DocumentSnapshot,
} from '../platform/backend/firestore';
import type { BackendError } from '../platform/backend';
import { log } from '../core/log';
import { paths } from '../platform/backend/paths';

const TAG = '[SettingsHelper]';

export type Unsubscribe = () => void;

function settingsOf(snapshot: DocumentSnapshot): AppInfo {
  const data = snapshot.data();
  return snapshot.exists() && data ? AppInfo.fromMap(data) : new AppInfo();
}

function maintenanceOf(snapshot: DocumentSnapshot): boolean {
  // The comparison is strict: a missing field, the string 'true' or the number 1 all read as no
  // maintenance.
  return snapshot.exists() && snapshot.data()?.['enabled'] === true;
}

/** Reads and follows the operators' documents `AppInfo/settings` and `AppInfo/maintenance`. */
export class SettingsHelper {
  static async getAppSettings(): Promise<AppInfo> {
    try {
      const snapshot = await getDoc(doc(getFirestore(), paths.appInfo('settings')));
      if (!snapshot.exists()) return new AppInfo();
      const data = snapshot.data();
      // Lands in the catch below, so this case is logged, while a missing document gives the
      // defaults silently.
      if (!data) throw new Error('the settings document has no data');
      return AppInfo.fromMap(data);
    } catch (error) {
      log.warn(TAG, 'Failed to fetch app settings. Error: ', error);
      return new AppInfo();
    }
  }

  static watchAppSettings(
    next: (info: AppInfo) => void,
    error?: (failure: BackendError) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(getFirestore(), paths.appInfo('settings')),
      (snapshot) => {
        // The try spans `next` too, so an error thrown by the subscriber is also logged here.
        try {
          next(settingsOf(snapshot));
        } catch (failure) {
          log.warn(TAG, 'settings snapshot unreadable', failure);
        }
      },
      (failure: BackendError) => error?.(failure),
    );
  }

  static async isMaintenanceActive(): Promise<boolean> {
    try {
      return maintenanceOf(await getDoc(doc(getFirestore(), paths.appInfo('maintenance'))));
    } catch (error) {
      log.warn(TAG, 'Failed to fetch maintenance flag. Error: ', error);
      // A failed read counts as no maintenance, so a lost connection alone doesn't report it.
      return false;
    }
  }

  static watchMaintenance(next: (active: boolean) => void): Unsubscribe {
    return onSnapshot(
      doc(getFirestore(), paths.appInfo('maintenance')),
      (snapshot) => next(maintenanceOf(snapshot)),
      (failure: BackendError) => log.warn(TAG, 'watchMaintenance error: ', failure),
    );
  }
}
