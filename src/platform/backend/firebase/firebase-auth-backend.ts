/*
 * Carries out the port's account operations through the Firebase auth SDK and returns its results
 * as the port's records. Every SDK call goes through run, which waits for the SDK and turns
 * failures into backend errors. Sign-ins pass through session, which adds the token to the user;
 * operations on the present account pass through withUser, which requires one.
 */
import type * as AuthSdk from 'firebase/auth';
import type { AuthBackend } from '../auth/auth-backend';
import type { AuthSessionReply, AuthUserRecord } from '../auth/auth-wire';
import { BackendError } from '../errors';
import { fromFirebaseError } from './firebase-errors';
import { sessionReplyOf, userRecordOf, type AuthContext } from './auth-mapping';

const GOOGLE = 'google.com';

/** Accounts of the hosted backend. The SDK keeps the session; tokens passed in are the ones it issued. */
export class FirebaseAuthBackend implements AuthBackend {
  constructor(private readonly sdk: Promise<AuthContext>) {}

  signUp(email: string, password: string): Promise<AuthSessionReply> {
    return this.session(({ fa, auth }) => fa.createUserWithEmailAndPassword(auth, email, password));
  }

  signIn(email: string, password: string): Promise<AuthSessionReply> {
    return this.session(({ fa, auth }) => fa.signInWithEmailAndPassword(auth, email, password));
  }

  signInWithIdToken(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<AuthSessionReply> {
    return this.session(({ fa, auth }) => {
      // Google's credential is built from the ID token alone, so rawNonce has no effect there.
      // Other providers get the nonce, with null turned into undefined because the SDK treats the
      // field as optional.
      const credential =
        providerId === GOOGLE
          ? fa.GoogleAuthProvider.credential(idToken)
          : new fa.OAuthProvider(providerId).credential({
              idToken,
              rawNonce: rawNonce ?? undefined,
            });
      return fa.signInWithCredential(auth, credential);
    });
  }

  signInWithPopup(providerId: string, scopes: readonly string[]): Promise<AuthSessionReply> {
    return this.session(({ fa, auth }) => {
      const provider =
        providerId === GOOGLE ? new fa.GoogleAuthProvider() : new fa.OAuthProvider(providerId);
      for (const scope of scopes) provider.addScope(scope);
      return fa.signInWithPopup(auth, provider);
    });
  }

  refresh(): Promise<AuthSessionReply> {
    // The argument true forces a new token from the server even while the cached one is still
    // valid; session leaves it out and accepts the cached one.
    return this.withUser(async (user) => sessionReplyOf(user, await user.getIdTokenResult(true)));
  }

  async signOut(): Promise<void> {
    // Uses run and not withUser, so signing out with nobody signed in does not fail with
    // "user-token-expired".
    await this.run(({ fa, auth }) => fa.signOut(auth));
  }

  lookup(): Promise<AuthUserRecord> {
    return this.withUser(async (user, { fa }) => {
      // Reload updates the user object in place, so the record has to be read after it to show
      // changes such as a newly verified e-mail.
      await fa.reload(user);
      return userRecordOf(user);
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.withUser((user, { fa }) => fa.sendEmailVerification(user));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.run(({ fa, auth }) => fa.sendPasswordResetEmail(auth, email));
  }

  deleteAccount(): Promise<void> {
    // The SDK refuses this with a "requires recent login" error when the last sign-in is too long
    // ago.
    return this.withUser((user, { fa }) => fa.deleteUser(user));
  }

  /** The SDK hands its own tokens to its other services. */
  sessionTokenChanged(): void {}

  private async run<T>(call: (ctx: AuthContext) => Promise<T>): Promise<T> {
    try {
      // Both awaits belong inside the try: the inner one catches an SDK that failed to load, the
      // outer one a call that rejects later.
      return await call(await this.sdk);
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }

  private session(
    signIn: (ctx: AuthContext) => Promise<AuthSdk.UserCredential>,
  ): Promise<AuthSessionReply> {
    return this.run(async (ctx) => {
      const { user } = await signIn(ctx);
      return sessionReplyOf(user, await user.getIdTokenResult());
    });
  }

  private withUser<T>(call: (user: AuthSdk.User, ctx: AuthContext) => Promise<T>): Promise<T> {
    return this.run((ctx) => {
      // Read when the call runs, after the SDK has loaded, so it is the user of that moment.
      const user = ctx.auth.currentUser;
      if (!user) throw new BackendError('user-token-expired', 'Nobody is signed in');
      return call(user, ctx);
    });
  }
}
