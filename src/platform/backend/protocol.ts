import type { AuthSessionReply, AuthUserRecord } from './auth/auth-wire';
import type { SignInChallenge } from './auth/proof-of-work';
import type { OnDisconnectOp } from './database/database-driver';
import type { RtdbValue } from './database/rtdb-tree';
import type { Json } from './engine/wire';

/** A device's push token with the secret that lets it receive on it. */
interface PushDevice {
  token: string;
  secret: string;
}

/** Every request the client sends over the socket, with its arguments and its reply. */
interface SocketOps {
  'session.resume': { args: { token: string | null }; reply: { uid: string | null } };

  'auth.signUp': { args: { email: string; password: string }; reply: AuthSessionReply };
  'auth.signInChallenge': { args: { email: string; deviceToken?: string }; reply: SignInChallenge };
  'auth.signIn': {
    args: {
      email: string;
      password: string;
      code?: string;
      challenge?: string;
      nonce?: string;
      deviceToken?: string;
    };
    reply: AuthSessionReply;
  };
  'auth.signInWithIdToken': {
    args: { providerId: string; idToken: string; rawNonce: string | null };
    reply: AuthSessionReply;
  };
  'auth.redeemPopupCode': { args: { code: string }; reply: AuthSessionReply };
  'auth.refresh': { args: { refreshToken: string }; reply: AuthSessionReply };
  'auth.signOut': { args: { refreshToken: string }; reply: null };
  'auth.lookup': { args: { idToken: string }; reply: AuthUserRecord };
  'auth.sendEmailVerification': { args: { idToken: string }; reply: null };
  'auth.sendPasswordResetEmail': { args: { email: string }; reply: null };
  'auth.delete': { args: { idToken: string }; reply: null };

  'docs.get': { args: { path: string }; reply: { doc: Json | null } };
  'docs.query': { args: { query: Json }; reply: { docs: Json[] } };
  'docs.count': { args: { query: Json }; reply: { count: number } };
  'docs.commit': {
    args: { writes: Json[]; transactionId: string | null; tag: string };
    reply: { version: number };
  };
  'docs.txBegin': { args: Record<string, never>; reply: { transactionId: string } };
  'docs.txGet': { args: { transactionId: string; path: string }; reply: { doc: Json | null } };
  'docs.txRollback': { args: { transactionId: string }; reply: null };
  'docs.listen': {
    args: {
      subId: string;
      target: { kind: 'document'; path: string } | { kind: 'query'; query: Json };
    };
    reply: null;
  };
  'docs.unlisten': { args: { subId: string }; reply: null };

  'rtdb.set': { args: { path: string; value: unknown }; reply: null };
  'rtdb.update': { args: { path: string; values: object }; reply: null };
  'rtdb.remove': { args: { path: string }; reply: null };
  'rtdb.get': { args: { path: string }; reply: { value: RtdbValue } };
  'rtdb.subscribe': { args: { subscriptionId: string; path: string }; reply: null };
  'rtdb.unsubscribe': { args: { subscriptionId: string }; reply: null };
  'rtdb.onDisconnect': { args: { path: string; op: OnDisconnectOp; value: unknown }; reply: null };

  'push.register': {
    args: Partial<PushDevice>;
    reply: PushDevice & { vapidPublicKey: string | null };
  };
  'push.setSubscription': { args: PushDevice & { subscription: unknown }; reply: null };
  'push.delete': { args: PushDevice; reply: null };
  'push.subscribe': { args: PushDevice & { topic: string }; reply: null };
  'push.unsubscribe': { args: PushDevice & { topic: string }; reply: null };

  'functions.call': { args: { name: string; data: unknown }; reply: unknown };
}

export type OpName = keyof SocketOps;
export type OpRequest<K extends OpName> = SocketOps[K]['args'];
export type OpReply<K extends OpName> = SocketOps[K]['reply'];

/**
 * Ops that carry their own proof (a password, a provider token, a refresh secret) and so still run
 * on a socket whose session the backend has ended, before the client resumes with a new token.
 */
export const SESSION_FREE_OPS: ReadonlySet<OpName> = new Set<OpName>([
  'session.resume',
  'auth.signUp',
  'auth.signInChallenge',
  'auth.signIn',
  'auth.signInWithIdToken',
  'auth.redeemPopupCode',
  'auth.refresh',
  'auth.signOut',
  'auth.sendPasswordResetEmail',
]);
