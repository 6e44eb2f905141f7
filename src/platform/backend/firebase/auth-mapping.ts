import type * as AuthSdk from 'firebase/auth';
import type { AuthSessionReply, AuthUserRecord } from '../auth/auth-wire';

type AuthModule = typeof AuthSdk;

export interface AuthContext {
  fa: AuthModule;
  auth: AuthSdk.Auth;
}

/** The parts of an SDK user the mapping reads. */
export type SdkUserLike = Pick<
  AuthSdk.User,
  'uid' | 'email' | 'emailVerified' | 'displayName' | 'metadata' | 'providerData' | 'refreshToken'
>;

function millis(text: string | undefined): number {
  const parsed = text === undefined ? NaN : Date.parse(text);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** An SDK user as the port's account record; e-mail accounts have the provider "password". */
export function userRecordOf(user: SdkUserLike): AuthUserRecord {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    createdAt: millis(user.metadata.creationTime),
    lastSignInAt: millis(user.metadata.lastSignInTime),
    providerId: user.providerData[0]?.providerId ?? 'password',
  };
}

/** The session the port's auth client keeps, from an SDK user and its id token. */
export function sessionReplyOf(
  user: SdkUserLike,
  token: Pick<AuthSdk.IdTokenResult, 'token' | 'expirationTime'>,
): AuthSessionReply {
  return {
    user: userRecordOf(user),
    idToken: token.token,
    refreshToken: user.refreshToken,
    expiresAt: millis(token.expirationTime),
  };
}
