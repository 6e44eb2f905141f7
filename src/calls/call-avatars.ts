import { makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../accounts';
import type { CallAvatar, KitUser } from './call-chrome';

/** The photos of the people on the call pages; the revision moves when one changes. */
export class CallAvatars {
  private static readonly state = makeObservable({ revision: 0 }, { revision: observable });
  private static readonly photos = new Map<string, string>();

  static get revision(): number {
    return CallAvatars.state.revision;
  }

  static photoOf(userId: string): string | undefined {
    return CallAvatars.photos.get(userId);
  }

  static cache(userId: string, photoUrl: string): void {
    if (userId === '') return;
    const url = photoUrl.trim();
    if (CallAvatars.photos.get(userId) === url) return;
    CallAvatars.photos.set(userId, url);
    runInAction(() => (CallAvatars.state.revision += 1));
  }

  /** The photo and name of a call avatar; an unknown photo is looked up once. */
  static avatarOf(user: KitUser): CallAvatar {
    const photo = CallAvatars.photos.get(user.id);
    if (photo === undefined) {
      void UserApi.getUser(user.id)
        .then((found) => CallAvatars.cache(user.id, found?.photoUrl ?? ''))
        .catch(() => CallAvatars.cache(user.id, ''));
    }
    return { photoUrl: photo ?? '', name: user.name };
  }

  static clear(): void {
    CallAvatars.photos.clear();
  }
}
