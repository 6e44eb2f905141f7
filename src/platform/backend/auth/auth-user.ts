import type { AuthUserRecord } from './auth-wire';

export interface UserMetadata {
  /** UTC text as `Date.toUTCString` gives it. */
  readonly creationTime: string;
  readonly lastSignInTime: string;
}

export interface UserOwner {
  reloadUser(user: AuthUser): Promise<void>;
  idTokenOf(user: AuthUser, forceRefresh: boolean): Promise<string>;
  deleteUserAccount(user: AuthUser): Promise<void>;
  sendEmailVerification(user: AuthUser): Promise<void>;
}

/** The signed-in account as the auth client shows it; `reload` refreshes it in place. */
export class AuthUser {
  private record: AuthUserRecord;

  constructor(
    record: AuthUserRecord,
    private readonly owner: UserOwner,
  ) {
    this.record = record;
  }

  get uid(): string {
    return this.record.uid;
  }
  get email(): string | null {
    return this.record.email;
  }
  get emailVerified(): boolean {
    return this.record.emailVerified;
  }
  get displayName(): string | null {
    return this.record.displayName;
  }
  get providerId(): string {
    return this.record.providerId;
  }
  get metadata(): UserMetadata {
    return {
      creationTime: new Date(this.record.createdAt).toUTCString(),
      lastSignInTime: new Date(this.record.lastSignInAt).toUTCString(),
    };
  }

  /** @internal The record behind this user. */
  get snapshot(): AuthUserRecord {
    return this.record;
  }

  /** @internal Replaces the record after a reload or token refresh. */
  update(record: AuthUserRecord): void {
    this.record = record;
  }

  reload(): Promise<void> {
    return this.owner.reloadUser(this);
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.owner.idTokenOf(this, forceRefresh);
  }

  delete(): Promise<void> {
    return this.owner.deleteUserAccount(this);
  }

  /** @internal Used by `sendEmailVerification(user)`. */
  requestVerificationEmail(): Promise<void> {
    return this.owner.sendEmailVerification(this);
  }

  toJSON(): AuthUserRecord {
    return { ...this.record };
  }
}
