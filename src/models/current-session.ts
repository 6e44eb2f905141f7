import type { User } from './user';

/** Where the records learn who is signed in; the session controller binds itself here. */
export interface SessionSource {
  /** The backend session's account id, or null when signed out. */
  authUid(): string | null;
  /** The signed-in profile, or null while none is loaded. */
  currentUser(): User | null;
}

const signedOut: SessionSource = {
  authUid: () => null,
  currentUser: () => null,
};

export class CurrentSession {
  private static source: SessionSource = signedOut;

  static bind(source: SessionSource | null): void {
    CurrentSession.source = source ?? signedOut;
  }

  static get authUid(): string {
    return CurrentSession.source.authUid() ?? '';
  }

  static get user(): User | null {
    return CurrentSession.source.currentUser();
  }

  /** The signed-in profile's id, "" when none. */
  static get userId(): string {
    return CurrentSession.source.currentUser()?.userId ?? '';
  }

  /** The signed-in user's id: the loaded profile's, else the backend session's, else "". */
  static get signedInId(): string {
    return CurrentSession.userId || CurrentSession.authUid;
  }
}
