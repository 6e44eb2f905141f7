import type * as AuthSdk from 'firebase/auth';
import { log } from '../../../app/log';
import type { BackendApp } from '../app';
import { ClientAuth, type AuthStateListener } from '../auth/client-auth';
import { sessionReplyOf, type AuthContext } from './auth-mapping';
import { FirebaseAuthBackend } from './firebase-auth-backend';

/**
 * The port's auth client following the SDK's session: a session the SDK restores at start, or ends
 * on its own (revoked, signed out elsewhere), shows here too. Listeners first hear once the SDK has
 * restored its state, as with the SDK itself.
 */
export class FirebaseClientAuth extends ClientAuth {
  private readonly ready: Promise<void>;

  constructor(app: BackendApp, sdk: Promise<AuthContext>) {
    super(app, new FirebaseAuthBackend(sdk), null);
    this.ready = sdk
      .then(async ({ fa, auth }) => {
        await auth.authStateReady();
        await this.follow(auth.currentUser);
        fa.onAuthStateChanged(auth, (user) => {
          this.follow(user).catch((error: unknown) =>
            log.warn('[Auth]', 'the session change could not be followed', error),
          );
        });
      })
      .catch((error: unknown) => log.warn('[Auth]', 'the auth service did not start', error));
  }

  override onAuthStateChanged(listener: AuthStateListener): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    void this.ready.then(() => {
      if (!cancelled) stop = super.onAuthStateChanged(listener);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  private async follow(user: AuthSdk.User | null): Promise<void> {
    if (user === null) {
      if (this.currentUser) await this.signOut();
      return;
    }
    if (this.currentUser?.uid === user.uid) return;
    const reply = sessionReplyOf(user, await user.getIdTokenResult());
    // A sign-in through this client may have taken the session meanwhile.
    if (this.currentUser?.uid !== user.uid) this.adopt(reply);
  }
}
