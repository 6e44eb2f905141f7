import { registerServiceFactory, type Auth, type BackendApp } from '../app';
import type { AuthBackend, AuthPersistence } from './auth-backend';
import { BackendError } from '../errors';
import type { AuthUser } from './auth-user';
import { ClientAuth, type AuthStateListener } from './client-auth';
import type { OAuthCredential } from './oauth-provider';
import { remoteTransport } from '../remote';
import { LocalStorageAuthPersistence } from './local-storage-persistence';
import { RemoteAuthBackend } from './remote-auth-backend';

declare module '../app' {
  interface Auth {
    readonly currentUser: AuthUser | null;
    /** @internal The client behind the modular functions. */
    readonly client: ClientAuth;
  }
}

export { getAuth } from '../app';
export type { Auth } from '../app';
export type { AuthUser as User } from './auth-user';
export { GoogleAuthProvider } from './google-auth-provider';
export { OAuthProvider, type OAuthCredential } from './oauth-provider';

export interface UserCredential {
  user: AuthUser;
  providerId: string | null;
  operationType: 'signIn';
}

class AuthHandle implements Auth {
  readonly client: ClientAuth;
  constructor(client: ClientAuth) {
    this.client = client;
  }
  get app() {
    return this.client.app;
  }
  get currentUser(): AuthUser | null {
    return this.client.currentUser;
  }
}

/** @internal The auth handle of an app over one of the account backends. */
export function authOf(
  app: BackendApp,
  backend: AuthBackend,
  persistence: AuthPersistence | null,
): Auth {
  const client = new ClientAuth(app, backend, persistence);
  app.onDelete(() => client.dispose());
  return new AuthHandle(client);
}

registerServiceFactory('remote', 'auth', (app) =>
  authOf(
    app,
    new RemoteAuthBackend(
      remoteTransport(app),
      app.options.kind === 'remote' ? app.options.url : '',
    ),
    LocalStorageAuthPersistence.available(app.options.kind === 'remote' ? app.options.url : ''),
  ),
);

/**
 * Whether the app's auth resumes a stored session, read without making its client (nor its
 * connection). Backends that keep their sessions elsewhere answer true.
 */
export function hasStoredSession(app: BackendApp): boolean {
  if (app.options.kind !== 'remote') return true;
  return LocalStorageAuthPersistence.available(app.options.url)?.load() != null;
}

function credential(user: AuthUser, providerId: string | null): UserCredential {
  return { user, providerId, operationType: 'signIn' };
}

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return credential(await auth.client.createUser(email, password), null);
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return credential(await auth.client.signIn(email, password), null);
}

/**
 * The second step of a sign-in refused with "multi-factor-auth-required": the same credentials
 * with the code the backend mailed.
 */
export async function signInWithEmailCode(
  auth: Auth,
  email: string,
  password: string,
  code: string,
): Promise<UserCredential> {
  return credential(await auth.client.signIn(email, password, code), null);
}

/**
 * Whether the signed-in account's sign-ins can ask for a mailed code: the backend checks one for
 * password sign-ins; an account of another provider signs in there, with its own factors.
 */
export function mailsSignInCodes(auth: Auth): boolean {
  return (
    auth.client.backend.mailsSignInCodes === true && auth.currentUser?.providerId === 'password'
  );
}

export async function signInWithCredential(
  auth: Auth,
  oauth: OAuthCredential,
): Promise<UserCredential> {
  if (!oauth.idToken)
    throw new BackendError('invalid-credential', 'The credential carries no identity token');
  return credential(
    await auth.client.signInWithIdToken(oauth.providerId, oauth.idToken, oauth.rawNonce),
    oauth.providerId,
  );
}

/** Sign-in in the provider's own window; "operation-not-allowed" when the provider has no settings. */
export async function signInWithPopup(
  auth: Auth,
  provider: { providerId: string; scopes?: readonly string[] },
): Promise<UserCredential> {
  const user = await auth.client.signInWithPopup(provider.providerId, provider.scopes ?? []);
  return credential(user, provider.providerId);
}

export function onAuthStateChanged(auth: Auth, listener: AuthStateListener): () => void {
  return auth.client.onAuthStateChanged(listener);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.client.signOut();
}

export function sendEmailVerification(user: AuthUser): Promise<void> {
  return user.requestVerificationEmail();
}

export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return auth.client.sendPasswordResetEmail(email);
}

export function reload(user: AuthUser): Promise<void> {
  return user.reload();
}

export function getIdToken(user: AuthUser, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export function deleteUser(user: AuthUser): Promise<void> {
  return user.delete();
}
