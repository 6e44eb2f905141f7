/*
 * Holds at most one session and keeps its copies in step: the user object, the persisted record
 * and the token the backend is told about. Sign-ins go through `begin` and endings through `end`,
 * and both notify the listeners last, when the new state is in place. Requests that need a token
 * get it from `idTokenOf`, which reuses the current one or joins a shared refresh. A refresh reply
 * is checked against the session it was asked for, by object identity, since a sign-out or another
 * sign-in can happen during the await.
 */
import { log } from '../../../core/log';
import type { BackendApp } from '../app';
import { BackendError, isBackendError } from '../errors';
import type { AuthBackend, AuthPersistence } from './auth-backend';
import { AuthUser, type UserOwner } from './auth-user';
import type { AuthSessionReply } from './auth-wire';

export type AuthStateListener = (user: AuthUser | null) => void;

/** Refresh an id token this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Codes that mean the stored session is over, so the user is signed out. */
const SESSION_OVER = [
  'user-token-expired',
  'user-not-found',
  'user-disabled',
  'invalid-user-token',
] as const;

/**
 * `idToken` is null only in a session restored from storage, until its first refresh succeeds.
 */
interface Session {
  user: AuthUser;
  idToken: string | null;
  refreshToken: string;
  expiresAt: number;
}

/** The auth client both local adapters share: current user, listeners, tokens and persistence. */
export class ClientAuth implements UserOwner {
  private session: Session | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  /**
   * The refresh under way, shared by concurrent callers; null when there is none.
   */
  private refreshing: Promise<Session> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly app: BackendApp,
    /** @internal */ readonly backend: AuthBackend,
    private readonly persistence: AuthPersistence | null,
  ) {
    const stored = persistence?.load() ?? null;
    if (stored) {
      // The session has to be set before `idTokenOf` runs, because that method rejects a user who
      // is not the current one. The stored user is therefore visible at once, before the backend
      // has answered.
      this.session = {
        user: new AuthUser(stored.user, this),
        idToken: null,
        refreshToken: stored.refreshToken,
        expiresAt: 0,
      };
      // The refresh request goes out during this call, before the hold is placed. The catch makes
      // `renewal` fulfil even when the refresh fails, so whoever waits on it is not handed a
      // rejection.
      const renewal = this.idTokenOf(this.session.user, true).catch((error: unknown) =>
        log.warn('[Auth]', 'stored session could not be resumed', error),
      );
      backend.holdRequestsUntil?.(renewal);
    }
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // The first call is deferred so that the caller has its unsubscribe function by then. The
    // check skips a listener removed in the meantime, and the user is read at the time of the
    // call.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.backend.signUp(email, password));
  }

  async signIn(email: string, password: string, code?: string): Promise<AuthUser> {
    return this.begin(await this.backend.signIn(email, password, code));
  }

  async signInWithIdToken(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<AuthUser> {
    return this.begin(await this.backend.signInWithIdToken(providerId, idToken, rawNonce));
  }

  async signInWithPopup(providerId: string, scopes: readonly string[]): Promise<AuthUser> {
    return this.begin(await this.backend.signInWithPopup(providerId, scopes));
  }

  /** Ends the session here whatever the backend answers; the backend's failure is only logged. */
  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Ending first makes the sign-out take effect here without waiting for the backend; the local
    // `session` still holds the refresh token needed below.
    this.end();
    try {
      await this.backend.signOut(session.refreshToken);
    } catch (error) {
      log.warn('[Auth]', 'the backend did not confirm the sign-out', error);
    }
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    await this.backend.sendEmailVerification(await this.idTokenOf(user, false));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.backend.sendPasswordResetEmail(email);
  }

  async reloadUser(user: AuthUser): Promise<void> {
    // Stays outside the `try` because a failing refresh has already gone through `endIfOver`.
    const token = await this.idTokenOf(user, false);
    try {
      user.update(await this.backend.lookup(token));
      this.store();
    } catch (error) {
      this.endIfOver(user, error);
      throw error;
    }
  }

  async idTokenOf(user: AuthUser, forceRefresh: boolean): Promise<string> {
    const session = this.sessionOf(user);
    // A token is reused until five minutes before it expires: one valid for 60 minutes serves for
    // 55. A restored session has no id token and goes on to the refresh.
    if (!forceRefresh && session.idToken && session.expiresAt - REFRESH_MARGIN_MS > Date.now()) {
      return session.idToken;
    }
    // Callers that arrive during a refresh await the same promise, so they cause no second
    // request. Clearing it in `finally` lets a later call try again after a failure.
    this.refreshing ??= this.refresh(session).finally(() => {
      this.refreshing = null;
    });
    const fresh = await this.refreshing;
    if (!fresh.idToken) throw new BackendError('user-token-expired');
    return fresh.idToken;
  }

  async deleteUserAccount(user: AuthUser): Promise<void> {
    const token = await this.idTokenOf(user, false);
    await this.backend.deleteAccount(token);
    // Another sign-in may have replaced the session during the awaits, and that one must stay.
    if (this.session?.user === user) this.end();
  }

  private sessionOf(user: AuthUser): Session {
    const session = this.session;
    if (!session || session.user !== user) {
      throw new BackendError('user-token-expired', 'This user is no longer signed in');
    }
    return session;
  }

  private async refresh(session: Session): Promise<Session> {
    let reply: AuthSessionReply;
    try {
      reply = await this.backend.refresh(session.refreshToken);
    } catch (error) {
      this.endIfOver(session.user, error);
      throw error;
    }
    // Without this check, a reply arriving after a sign-out would announce the ended session's
    // token to the backend and schedule its renewal.
    if (this.session !== session)
      throw new BackendError('user-token-expired', 'The user signed out meanwhile');
    // The user object is updated in place, so references held by callers stay current; listeners
    // are not called for a refresh.
    session.user.update(reply.user);
    session.idToken = reply.idToken;
    session.expiresAt = reply.expiresAt;
    this.store();
    this.backend.sessionTokenChanged(reply.idToken);
    this.scheduleRefresh(session);
    return session;
  }

  /**
   * Keeps the stored record as fresh as the last reply: a start reads the address's verification
   * from it, and a stale one costs that start a look-up on the way to its first screen.
   */
  private store(): void {
    const session = this.session;
    if (session) {
      this.persistence?.save({ user: session.user.snapshot, refreshToken: session.refreshToken });
    }
  }

  private endIfOver(user: AuthUser, error: unknown): void {
    // A late error about an earlier user must not end the session that followed.
    if (this.session?.user !== user) return;
    if (SESSION_OVER.some((code) => isBackendError(error, code))) {
      log.info('[Auth]', 'the session ended on the backend');
      this.end();
    }
  }

  /** @internal Takes over a session opened elsewhere (test helpers). */
  adopt(reply: AuthSessionReply): AuthUser {
    return this.begin(reply);
  }

  private begin(reply: AuthSessionReply): AuthUser {
    const user = new AuthUser(reply.user, this);
    // A new object rather than an update of the old one: refreshes still running for the earlier
    // session then fail their identity check.
    this.session = {
      user,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: reply.expiresAt,
    };
    this.persistence?.save({ user: reply.user, refreshToken: reply.refreshToken });
    this.backend.sessionTokenChanged(reply.idToken);
    this.scheduleRefresh(this.session);
    this.notify();
    return user;
  }

  /** Stops the background token refresh (the app is being deleted). */
  dispose(): void {
    this.cancelRefresh();
  }

  /** Renews the token before it expires, so a reconnecting socket always has a valid one. */
  private scheduleRefresh(session: Session): void {
    this.cancelRefresh();
    // A token with 60 minutes left gives a delay of 55 minutes; one with less than five left gives
    // 0 and is renewed on the next timer turn.
    const delay = Math.max(0, session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.session !== session) return;
      this.idTokenOf(session.user, true).catch((error: unknown) =>
        log.warn('[Auth]', 'the token could not be renewed', error),
      );
    }, delay);
  }

  private cancelRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private end(): void {
    this.cancelRefresh();
    // Cleared before anyone is told, so a listener that reads `currentUser` finds null.
    this.session = null;
    this.persistence?.save(null);
    this.backend.sessionTokenChanged(null);
    this.notify();
  }

  private notify(): void {
    const user = this.currentUser;
    // The copy keeps the round fixed while listeners subscribe or unsubscribe during it, and the
    // catch lets the remaining ones run after one throws.
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        log.error('[Auth]', 'an auth-state listener failed', error);
      }
    }
  }
}
