import type * as AuthSdk from 'firebase/auth';
import { log } from '../../../core/log';
import type { BackendApp } from '../app';
import type { AuthUser } from '../auth/auth-user';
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
  /** Sign-ins through this client in flight: the session they open is theirs to begin. */
  private opening = 0;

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

  override createUser(email: string, password: string): Promise<AuthUser> {
    return this.whileOpening(() => super.createUser(email, password));
  }

  override signIn(email: string, password: string): Promise<AuthUser> {
    return this.whileOpening(() => super.signIn(email, password));
  }

  override signInWithIdToken(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<AuthUser> {
    return this.whileOpening(() => super.signInWithIdToken(providerId, idToken, rawNonce));
  }

  override signInWithPopup(providerId: string, scopes: readonly string[]): Promise<AuthUser> {
    return this.whileOpening(() => super.signInWithPopup(providerId, scopes));
  }

  private async whileOpening(open: () => Promise<AuthUser>): Promise<AuthUser> {
    this.opening++;
    try {
      return await open();
    } finally {
      this.opening--;
    }
  }

  private async follow(user: AuthSdk.User | null): Promise<void> {
    if (user === null) {
      if (this.currentUser) await this.signOut();
      return;
    }
    if (this.opening > 0 || this.currentUser?.uid === user.uid) return;
    const reply = sessionReplyOf(user, await user.getIdTokenResult());
    // A sign-in through this client may have started or taken the session meanwhile.
    if (this.opening === 0 && this.currentUser?.uid !== user.uid) this.adopt(reply);
  }
}
