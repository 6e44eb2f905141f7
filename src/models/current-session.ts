import { getAuth } from '../platform/backend/auth';
import { User } from './user';

/** Where the app learns who is signed in; the session controller binds itself here. */
export interface SessionSource {
  /** The backend session's account id, or null when signed out. */
  authUid(): string | null;
  /** The signed-in profile, or null while none is loaded. */
  currentUser(): User | null;
}

/** Until a controller binds: the backend session as it is, with no profile loaded. */
const backendSession: SessionSource = {
  authUid: () => {
    try {
      return getAuth().currentUser?.uid ?? null;
    } catch {
      // No backend app started yet: nobody is signed in.
      return null;
    }
  },
  currentUser: () => null,
};

/** The one answer to "who is signed in" for every layer above the records. */
export class CurrentSession {
  private static source: SessionSource = backendSession;

  static bind(source: SessionSource | null): void {
    CurrentSession.source = source ?? backendSession;
  }

  /** The backend session's account id, "" when signed out. */
  static get authUid(): string {
    return CurrentSession.source.authUid() ?? '';
  }

  static get user(): User | null {
    return CurrentSession.source.currentUser();
  }

  /** The signed-in profile, or a blank one carrying the backend session's id while none is loaded. */
  static get userOrPlaceholder(): User {
    return CurrentSession.user ?? User.placeholder(CurrentSession.authUid);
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
