import type { AuthSessionReply, AuthUserRecord } from './auth-wire';

/** What a client auth needs from wherever the accounts live (in-process, or the local backend). */
export interface AuthBackend {
  signUp(email: string, password: string): Promise<AuthSessionReply>;
  /** `code`: the code mailed at the first try, for an account with the second factor on. */
  signIn(email: string, password: string, code?: string): Promise<AuthSessionReply>;
  /** The backend mails a second-factor code at sign-in to accounts that switched it on. */
  readonly mailsSignInCodes?: boolean;
  signInWithIdToken(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<AuthSessionReply>;
  /** Sign-in in a provider's pop-up window; only where a browser opens it. */
  signInWithPopup(providerId: string, scopes: readonly string[]): Promise<AuthSessionReply>;
  refresh(refreshToken: string): Promise<AuthSessionReply>;
  signOut(refreshToken: string): Promise<void>;
  lookup(idToken: string): Promise<AuthUserRecord>;
  sendEmailVerification(idToken: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  deleteAccount(idToken: string): Promise<void>;
  /** Told whenever the session token changes (the remote adapter hands it to its socket). */
  sessionTokenChanged(token: string | null): void;
  /** Holds the backend's other requests until a stored session's first token is settled. */
  holdRequestsUntil?(settled: Promise<unknown>): void;
}

/** Where a signed-in session survives a reload. */
export interface AuthPersistence {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
}

export interface StoredSession {
  user: AuthUserRecord;
  refreshToken: string;
}
