import { CurrentSession } from '../models/current-session';
import { isSafePathSegment } from '../models/path-segment';
import type { User } from '../models/user';
import { getFirestore, type Firestore } from '../platform/backend/firestore';

/** The signed-in user and the document service, as every messaging operation reads them. */
export class MessagingContext {
  private static firestore: Firestore | null = null;

  static db(): Firestore {
    return MessagingContext.firestore ?? getFirestore();
  }

  /** Points the messaging layer at another session's document service (null: the default app). */
  static useFirestore(firestore: Firestore | null): void {
    MessagingContext.firestore = firestore;
  }

  /** The signed-in profile; while none is loaded, a placeholder carrying the session's uid. */
  static me(): User {
    return CurrentSession.userOrPlaceholder;
  }

  static myId(): string {
    return MessagingContext.me().userId;
  }

  /** True when the backend has a session and the signed-in id is not empty. */
  static isSignedIn(): boolean {
    return CurrentSession.authUid !== '' && MessagingContext.myId() !== '';
  }

  /** Ids from outside become paths only as one valid segment each; anything else fails here. */
  static checkIds(...ids: string[]): void {
    for (const id of ids) {
      if (!isSafePathSegment(id)) throw new Error('invalid id');
    }
  }
}
