/*
 * Runs the redirect sign-in between a pop-up, an identity provider and the app that opened it. The
 * start route stores a pending entry under a random state and redirects to the provider; the
 * callback consumes that entry, redeems the provider's code and signs the identity in. The
 * finished session waits under a second random code, which the returned page posts to its opener
 * and `redeem` exchanges once. Both maps live in memory, so a restart drops sign-ins that are
 * under way.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BackendError, toBackendError } from '../../src/platform/backend/errors';
import type { AuthSessionReply } from '../../src/platform/backend/auth/auth-wire';
import { addFormParser } from './auth-pages';
import type { AuthService } from './auth-service';
import type { OidcProviders } from './oidc-providers';

interface PendingSignIn {
  providerId: string;
  codeVerifier: string;
  nonce: string;
  expiresAt: number;
}

/**
 * Ten minutes to get through the provider's pages, against one minute for the app to redeem a code
 * its own page has just posted.
 */
const PENDING_MS = 10 * 60 * 1000;
const CODE_MS = 60 * 1000;

/**
 * 32 random bytes give 43 base64url characters, which need no escaping in a URL, a header or a
 * script.
 */
function random(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Pop-up sign-in with a provider: the pop-up goes to the provider and back to the callback, which
 * hands the opening app a one-time code; the app trades it for the session on its socket.
 */
export class OidcPopupFlow {
  private readonly pending = new Map<string, PendingSignIn>();
  private readonly codes = new Map<string, { reply: AuthSessionReply; expiresAt: number }>();

  constructor(
    private readonly auth: AuthService,
    private readonly oidc: OidcProviders,
    private readonly publicUrl: () => string,
    private readonly appOrigins: readonly string[],
    private readonly now: () => number = () => Date.now(),
  ) {}

  get callbackUrl(): string {
    return new URL('/auth/oidc/callback', this.publicUrl()).toString();
  }

  /** The provider's sign-in address for a new pop-up. */
  async start(providerId: string, scopes: readonly string[]): Promise<string> {
    // Expired entries that nobody came back for are cleared here, at the start of a new sign-in.
    // `finish` and `redeem` check expiry themselves and do not depend on it.
    this.sweep();
    const state = random();
    // The provider first sees just the SHA-256 of this value. The verifier itself is held back
    // until the code is redeemed, which ties the two requests together (PKCE).
    const codeVerifier = random();
    const nonce = random();
    const url = await this.oidc.authorizationUrl(providerId, {
      redirectUri: this.callbackUrl,
      state,
      nonce,
      codeChallenge: createHash('sha256').update(codeVerifier).digest('base64url'),
      scopes,
    });
    // Stored after the address has been built, so an unknown or unreachable provider leaves no
    // entry behind.
    this.pending.set(state, {
      providerId,
      codeVerifier,
      nonce,
      expiresAt: this.now() + PENDING_MS,
    });
    return url;
  }

  /** Finishes the provider's redirect; the one-time code goes to the opening app. */
  async finish(state: string, code: string): Promise<string> {
    const pending = this.pending.get(state);
    // Removed before any check or await, so a state works once even if two callbacks overlap or
    // the redemption later fails.
    this.pending.delete(state);
    if (!pending || pending.expiresAt < this.now()) {
      throw new BackendError('invalid-credential', 'The sign-in expired; try again');
    }
    const identity = await this.oidc.redeemCode(
      pending.providerId,
      code,
      this.callbackUrl,
      pending.codeVerifier,
      pending.nonce,
    );
    const reply = await this.auth.signInWithIdentity(pending.providerId, identity);
    const handoff = random();
    this.codes.set(handoff, { reply, expiresAt: this.now() + CODE_MS });
    return handoff;
  }

  /** The session behind a hand-off code, once. */
  redeem(code: string): AuthSessionReply {
    const entry = this.codes.get(code);
    // Deleting first makes the code single-use; a repeat finds nothing and gets the same error as
    // an expired one.
    this.codes.delete(code);
    if (!entry || entry.expiresAt < this.now()) {
      throw new BackendError('invalid-credential', 'The sign-in expired; try again');
    }
    return entry.reply;
  }

  register(app: FastifyInstance): void {
    // Registering through a plugin gives the routes their own Fastify scope, so the form parser
    // added there does not apply to the rest of the app.
    void app.register(async (scope) => this.routes(scope));
  }

  private routes(app: FastifyInstance): void {
    addFormParser(app);
    app.get('/auth/oidc/:providerId/start', async (request, reply) => {
      const { providerId } = request.params as { providerId: string };
      const scope = (request.query as Record<string, unknown>).scope;
      // Spaces and commas both separate: "email, profile" gives two scopes. Empty pieces are
      // dropped, at most ten are kept, and a repeated parameter, which arrives as an array, counts
      // as none.
      const scopes =
        typeof scope === 'string' ? scope.split(/[ ,]+/).filter(Boolean).slice(0, 10) : [];
      try {
        return reply.redirect(await this.start(providerId, scopes));
      } catch (error) {
        return this.handoffPage(reply, { error: toBackendError(error).toJSON() });
      }
    });
    // Shared by GET and POST, as providers may return the result in the query or as a posted form.
    const callback = async (params: Record<string, unknown>, reply: FastifyReply) => {
      const state = typeof params.state === 'string' ? params.state : '';
      const code = typeof params.code === 'string' ? params.code : '';
      // A provider error or a missing code ends the attempt, so its pending entry is dropped
      // instead of waiting to expire.
      if (typeof params.error === 'string' || !code) {
        this.pending.delete(state);
        return this.handoffPage(reply, {
          error: { code: 'popup-closed-by-user', message: 'Sign-in cancelled' },
        });
      }
      try {
        // Awaiting inside the `try` lets a failed `finish` become an error page for the opener.
        return this.handoffPage(reply, { code: await this.finish(state, code) });
      } catch (error) {
        return this.handoffPage(reply, { error: toBackendError(error).toJSON() });
      }
    };
    app.get('/auth/oidc/callback', (request, reply) =>
      callback(request.query as Record<string, unknown>, reply),
    );
    app.post('/auth/oidc/callback', (request, reply) =>
      callback((request.body ?? {}) as Record<string, unknown>, reply),
    );
  }

  /** A page that hands its result to the app that opened it, and closes. */
  private handoffPage(reply: FastifyReply, result: object): FastifyReply {
    const nonce = random();
    // `postMessage` delivers only when the opener's origin equals the given target, so the page
    // tries each allowed origin in turn.
    const origins = [new URL(this.publicUrl()).origin, ...this.appOrigins];
    const message = JSON.stringify({ type: 'tavro-oidc', ...result }).replace(/</g, '\\u003c');
    const targets = JSON.stringify(origins).replace(/</g, '\\u003c');
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; frame-ancestors 'none'`,
      )
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><meta charset="utf-8"><title>Tavro</title><script nonce="${nonce}">` +
          `(function(){var m=${message};var t=${targets};` +
          `if(window.opener){t.forEach(function(o){window.opener.postMessage(m,o)})}window.close()})()</script>`,
      );
  }

  private sweep(): void {
    const now = this.now();
    // A Map allows deleting the current entry while it is being iterated.
    for (const [key, entry] of this.pending) if (entry.expiresAt < now) this.pending.delete(key);
    for (const [key, entry] of this.codes) if (entry.expiresAt < now) this.codes.delete(key);
  }
}
