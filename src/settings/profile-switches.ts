import { makeAutoObservable, runInAction } from 'mobx';
import { UserApi } from '../accounts';
import { log } from '../core/log';
import { doc, getFirestore, onSnapshot } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[ProfileSwitches]';

export type BioPrivacy = 'everyone' | 'contacts' | 'nobody';

/** The privacy and chat fields of the own profile, as the settings screens show them. */
export interface ProfileSettings {
  isPrivate: boolean;
  showProfilePhoto: boolean;
  bioPrivacy: BioPrivacy;
  allowCalls: boolean;
  allowedCallContacts: readonly string[];
  notifyScreenshotInChat: boolean;
  temporaryMessagesEnabled: boolean;
  audioViewOnceEnabled: boolean;
  twoFactorEnabled: boolean;
}

export type ProfileSettingField = keyof ProfileSettings;

/** Missing fields: a public account, photo and bio for everyone, calls from anyone, the rest off. */
export function profileSettingsFrom(data: Record<string, unknown> | undefined): ProfileSettings {
  const bio = data?.['bioPrivacy'];
  const allowed = data?.['allowedCallContacts'];
  return {
    isPrivate: data?.['isPrivate'] === true,
    showProfilePhoto: data?.['showProfilePhoto'] !== false,
    bioPrivacy: bio === 'contacts' || bio === 'nobody' ? bio : 'everyone',
    allowCalls: data?.['allowCalls'] !== false,
    allowedCallContacts: Array.isArray(allowed)
      ? allowed.filter((id): id is string => typeof id === 'string')
      : [],
    notifyScreenshotInChat: data?.['notifyScreenshotInChat'] === true,
    temporaryMessagesEnabled: data?.['temporaryMessagesEnabled'] === true,
    audioViewOnceEnabled: data?.['audioViewOnceEnabled'] === true,
    twoFactorEnabled: data?.['twoFactorEnabled'] === true,
  };
}

/**
 * The own profile's switches, live from the profile document: a change shows at once, and a write
 * that fails gives the stored value back and reports the failure.
 */
export class ProfileSwitches {
  stored: ProfileSettings = profileSettingsFrom(undefined);
  /** Values shown ahead of the document while their write runs. */
  private pending = new Map<ProfileSettingField, unknown>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly uid: string,
    private readonly onFailure: (error: unknown) => void,
  ) {
    makeAutoObservable<ProfileSwitches, 'pending' | 'unsubscribe'>(this, {
      pending: true,
      unsubscribe: false,
    });
  }

  get shown(): ProfileSettings {
    return { ...this.stored, ...Object.fromEntries(this.pending) } as ProfileSettings;
  }

  /** Follows the profile and the private document, which holds the allowed callers. */
  open(): void {
    let profile: Record<string, unknown> | undefined;
    let owned: Record<string, unknown> | undefined;
    const show = () =>
      runInAction(() => (this.stored = profileSettingsFrom({ ...profile, ...owned })));
    const stopProfile = onSnapshot(
      doc(getFirestore(), paths.user(this.uid)),
      (snapshot) => {
        profile = snapshot.data();
        show();
      },
      (error) => log.warn(TAG, 'profile not followed: ', error),
    );
    const stopOwned = onSnapshot(
      doc(getFirestore(), paths.userPrivate(this.uid)),
      (snapshot) => {
        const allowed = snapshot.data()?.['allowedCallContacts'];
        owned = allowed === undefined ? undefined : { allowedCallContacts: allowed };
        show();
      },
      (error) => log.warn(TAG, 'private document not followed: ', error),
    );
    this.unsubscribe = () => {
      stopProfile();
      stopOwned();
    };
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Writes one field: merged, except the private account, which updates the existing profile. */
  async set<K extends ProfileSettingField>(field: K, value: ProfileSettings[K]): Promise<boolean> {
    this.pending.set(field, value);
    try {
      await UserApi.updateUserData(
        { [field]: Array.isArray(value) ? [...value] : value },
        this.uid,
        field !== 'isPrivate',
      );
      runInAction(() => {
        this.stored = { ...this.stored, [field]: value };
        this.pending.delete(field);
      });
      return true;
    } catch (error) {
      runInAction(() => this.pending.delete(field));
      this.onFailure(error);
      return false;
    }
  }
}
