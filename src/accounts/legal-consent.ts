import { log } from '../core/log';
import type { DataMap } from '../models/read';
import { serverTimestamp } from '../platform/backend/firestore';
import { preferences } from '../platform/prefs';

const PREFIX = 'legal_consent_v1_';
const LEGAL_CONSENT_VERSION = 'v1';

/** Whether an account accepted the legal terms on this device, and the profile fields that record it. */
export class LegalConsent {
  static key(uid: string): string {
    return PREFIX + uid;
  }

  /** The device preference alone; false for an empty uid or an unreadable store. */
  static acceptedLocally(uid: string): boolean {
    if (uid.trim() === '') return false;
    try {
      return preferences().getBool(LegalConsent.key(uid)) === true;
    } catch (error) {
      log.warn('[LegalConsent]', 'the consent preference could not be read', error);
      return false;
    }
  }

  static markAccepted(uid: string): Promise<void> {
    return preferences().setBool(LegalConsent.key(uid), true);
  }

  static fields(): DataMap {
    return {
      legalConsentAccepted: true,
      legalConsentAcceptedAt: serverTimestamp(),
      legalConsentVersion: LEGAL_CONSENT_VERSION,
    };
  }
}
