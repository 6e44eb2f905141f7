import { action, makeObservable, observableRef } from 'mobx';
import { CallInvitations } from '../app-services';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { isHttpImageUrl, User } from '../models/user';
import { getAuth } from '../platform/backend/auth';
import { UserApi } from './user-api';
import { UserProfileCache } from './user-profile-cache';

const TAG = '[SessionProfile]';

/** The signed-in user's profile, kept live from its stored record; only this class writes it. */
export class SessionProfile {
  private current: User | null = null;
  private subscription: (() => void) | undefined;

  constructor() {
    makeObservable<SessionProfile, 'current' | 'setCurrent'>(this, {
      current: observableRef,
      setCurrent: action,
    });
  }

  /** The profile shown, or null before one is known. */
  get shown(): User | null {
    return this.current;
  }

  /** The profile, or a placeholder made from the backend session until it is read. */
  get currentUser(): User {
    try {
      if (this.current) return this.current;
      const session = getAuth().currentUser;
      return User.placeholder(session?.uid ?? '', session?.email ?? '');
    } catch (error) {
      log.warn(TAG, 'currentUser -> Error: ', error);
      return User.placeholder();
    }
  }

  /** Shows `user` and follows its record from now on. */
  show(user: User): void {
    this.setCurrent(user);
    if (user.userId !== '') {
      registry.find(CallInvitations).scheduleInitWhenSafe();
    }
    this.subscription?.();
    this.subscription = UserApi.getOwnUserUpdates(user.userId)(
      (update) => {
        const previous = this.current;
        if (
          previous &&
          update.userId === previous.userId &&
          update.photoUrl.trim() === '' &&
          isHttpImageUrl(previous.photoUrl)
        ) {
          update.photoUrl = previous.photoUrl;
        }
        this.setCurrent(update);
      },
      (error) => log.warn(TAG, 'show() -> Error: ', error),
    );
  }

  /** Reads the signed-in user's record again and shows it. */
  async reload(preferServer = false): Promise<void> {
    try {
      const uid = getAuth().currentUser?.uid;
      if (!uid) throw new Error('no backend session');
      const profile = await UserApi.getUser(uid, preferServer ? { source: 'server' } : {});
      if (!profile) {
        log.info(TAG, 'reload() -> User not found');
        return;
      }
      this.show(profile);
      void UserApi.updateUserInfo(profile).catch((error: unknown) =>
        log.warn(TAG, 'updateUserInfo failed', error),
      );
      void UserProfileCache.save(uid, profile);
    } catch (error) {
      log.warn(TAG, 'reload() -> Error: ', error);
    }
  }

  /** Stops following the record; with `forget`, no profile is shown any more. */
  stop(forget: boolean): void {
    this.subscription?.();
    this.subscription = undefined;
    if (forget) this.setCurrent(null);
  }

  private setCurrent(user: User | null): void {
    this.current = user;
  }
}
