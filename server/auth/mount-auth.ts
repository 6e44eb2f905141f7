/*
 * Builds the account services and connects them to the HTTP app and the socket transport. Stores,
 * mailer and signer come first because the auth service and the second-factor codes take them as
 * arguments. After that the transport learns how to verify tokens and end sessions, and the
 * `auth.*` ops are registered, which read their arguments and pass them on to the auth service or
 * the pop-up flow. The auth service and the mailer are returned for the caller to share.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { BackendError } from '../../src/platform/backend/errors';
import type { ServiceSettings } from '../service-settings';
import type { WsTransport } from '../transport/ws-transport';
import { AccountStore } from './account-store';
import { registerAuthPages } from './auth-pages';
import { AuthService } from './auth-service';
import { loadOrCreateSecret } from './data-secret';
import { MailOutbox } from './mail-outbox';
import { Mailer } from './mailer';
import { OidcPopupFlow } from './oidc-popup-flow';
import { OidcProviders } from './oidc-providers';
import { optionalTextArg, textArg } from './op-args';
import { TokenSigner } from './token-signer';
import { TwoFactorCodes } from './two-factor-codes';
import type { RateLimiter } from '../functions/rate-limiter';

/**
 * Declaration merging adds these two keys to the registry's service type. It has no effect at run
 * time, so the caller still has to supply the values.
 */
declare module '../functions/function-registry' {
  interface FunctionServices {
    auth: AuthService;
    mailer: Mailer;
  }
}

export function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export interface MountedAuth {
  auth: AuthService;
  mailer: Mailer;
}

/** Accounts, their ops on the socket, the action pages and the outbox; the socket learns who signed in. */
export function mountAuth(
  app: FastifyInstance,
  transport: WsTransport,
  settings: ServiceSettings,
  rateLimits: RateLimiter,
  now: () => number = Date.now,
  twoFactorRequired: (uid: string) => boolean = () => false,
): MountedAuth {
  // A configured secret wins and the file is then not touched. Otherwise 48 random bytes, 64
  // base64url characters, are kept in the data folder and reused at the next start. The token
  // signer, the two-factor codes and the remembered devices all receive this one value, so
  // replacing it affects all three.
  const secret =
    settings.tokenSecret ??
    loadOrCreateSecret(join(settings.dataDir, 'auth-token-secret'), () =>
      randomBytes(48).toString('base64url'),
    );
  const store = new AccountStore(join(settings.dataDir, 'auth.db'));
  const outbox = new MailOutbox(join(settings.dataDir, 'outbox'));
  const mailer = new Mailer(outbox, settings.smtpUrl, settings.mailFrom);
  // Kept as a function because the port may be unknown while mounting; the address is worked out
  // at each call.
  const publicUrl = () => settings.publicUrl ?? listeningUrl(app);
  const oidc = new OidcProviders(settings.oidcProviders);
  const auth = new AuthService(
    store,
    new TokenSigner(secret),
    mailer,
    oidc,
    publicUrl,
    rateLimits,
    now,
  );
  const twoFactor = new TwoFactorCodes(
    join(settings.dataDir, 'two-factor.db'),
    secret,
    mailer,
    rateLimits,
    twoFactorRequired,
    now,
  );
  auth.useSecondFactor(twoFactor);
  auth.rememberDevices(secret);
  const popups = new OidcPopupFlow(auth, oidc, publicUrl, settings.appOrigins);
  popups.register(app);
  // Runs when the Fastify app closes, so the mail transport and both stores live as long as the
  // app.
  app.addHook('onClose', async () => {
    mailer.close();
    twoFactor.close();
    store.close();
  });

  transport.setTokenVerifier((token) => auth.verifySessionToken(token));
  // An event with a `uid` ends the account's connections across its sessions; one without it ends
  // just those whose session id matches.
  auth.onSessionsEnded((ended) =>
    transport.endSessions((identity) =>
      'uid' in ended ? identity.uid === ended.uid : identity.sessionId === ended.sessionId,
    ),
  );
  registerAuthPages(app, auth, outbox);

  // Takes the account from a verified session token rather than from an id the caller names. The
  // ops that await it stop here when the token does not verify.
  const uidOfToken = async (args: Record<string, unknown>): Promise<string> => {
    const identity = await auth.verifySessionToken(textArg(args, 'idToken', 8192));
    if (!identity) throw new BackendError('invalid-user-token', 'The session token is not valid');
    return identity.uid;
  };

  transport.registerOp('auth.signUp', (_ctx, args) =>
    auth.signUp(textArg(args, 'email', 320), textArg(args, 'password', 1024)),
  );
  transport.registerOp('auth.signInChallenge', (_ctx, args) =>
    auth.signInChallenge(textArg(args, 'email', 320), optionalTextArg(args, 'deviceToken', 256)),
  );
  // Challenge and nonce count as a pair: if either is missing, null is passed, as if neither had
  // been sent.
  transport.registerOp('auth.signIn', (ctx, args) => {
    const challenge = optionalTextArg(args, 'challenge', 256);
    const nonce = optionalTextArg(args, 'nonce', 64);
    return auth.signIn(
      textArg(args, 'email', 320),
      textArg(args, 'password', 1024),
      ctx.clientAddress,
      optionalTextArg(args, 'code', 16),
      challenge === null || nonce === null ? null : { challenge, nonce },
      optionalTextArg(args, 'deviceToken', 256),
    );
  });
  transport.registerOp('auth.signInWithIdToken', (_ctx, args) =>
    auth.signInWithIdToken(
      textArg(args, 'providerId', 64),
      textArg(args, 'idToken', 16384),
      optionalTextArg(args, 'rawNonce', 1024),
    ),
  );
  transport.registerOp('auth.redeemPopupCode', (_ctx, args) =>
    popups.redeem(textArg(args, 'code', 128)),
  );
  transport.registerOp('auth.refresh', (_ctx, args) =>
    auth.refresh(textArg(args, 'refreshToken', 512)),
  );
  // The connection may not be signed in, in which case the session id is null and the refresh
  // token alone is passed.
  transport.registerOp('auth.signOut', (ctx, args) =>
    auth.signOut(textArg(args, 'refreshToken', 512), ctx.identity?.sessionId ?? null),
  );
  transport.registerOp('auth.lookup', async (_ctx, args) => auth.account(await uidOfToken(args)));
  transport.registerOp('auth.sendEmailVerification', async (_ctx, args) =>
    auth.sendVerificationEmail(await uidOfToken(args)),
  );
  transport.registerOp('auth.sendPasswordResetEmail', (_ctx, args) =>
    auth.sendPasswordResetEmail(textArg(args, 'email', 320)),
  );
  // The raw token goes along with the uid, and deletion starts once that same token has been
  // verified.
  transport.registerOp('auth.delete', async (_ctx, args) => {
    const idToken = textArg(args, 'idToken', 8192);
    await auth.deleteAccount(await uidOfToken(args), idToken);
  });
  return { auth, mailer };
}
