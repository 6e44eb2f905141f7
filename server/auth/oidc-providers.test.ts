/*
 * Tests provider sign-in against a small OpenID issuer running on a local port. The issuer
 * publishes its metadata and key, grants codes without asking, and signs ID tokens with a key pair
 * made for the run. The backend is started with that issuer in place of Google's, so its
 * discovery, key lookup and code exchange go over real HTTP. Some tests present a token directly
 * through the client library; the others walk the pop-up redirects by hand.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
} from '../../src/platform/backend/auth';
import { remoteTransport } from '../../src/platform/backend/remote';
import { failureCode, startServicesBackend, type ServicesBackend } from './test-services-backend';

let issuer: Server;
let issuerUrl: string;
let signingKey: CryptoKey;
let backend: ServicesBackend;
/**
 * Maps an issued code to what the authorize request carried, for the token endpoint to check.
 * Entries stay for the whole run, which keeps codes numbered by map size unique.
 */
const grants = new Map<string, { nonce: string; challenge: string }>();

beforeAll(async () => {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  signingKey = privateKey;
  // The key id matches the `kid` in the header that `idToken` writes, which is how a verifier
  // picks the key from the set.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  issuer = createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    // `issuerUrl` is still unset when this handler is created, but it is assigned before the
    // backend starts and sends requests.
    const url = new URL(request.url ?? '/', issuerUrl);
    if (url.pathname === '/.well-known/openid-configuration') {
      response.end(
        JSON.stringify({
          issuer: issuerUrl,
          jwks_uri: `${issuerUrl}/jwks`,
          authorization_endpoint: `${issuerUrl}/authorize`,
          token_endpoint: `${issuerUrl}/token`,
        }),
      );
    } else if (url.pathname === '/authorize') {
      // The user signs in at once; the provider sends them back with a code.
      const code = `code-${grants.size}`;
      grants.set(code, {
        nonce: url.searchParams.get('nonce') ?? '',
        challenge: url.searchParams.get('code_challenge') ?? '',
      });
      // The state goes back unchanged, since the callback finds its pending entry by it.
      const back = new URL(url.searchParams.get('redirect_uri') ?? '');
      back.searchParams.set('code', code);
      back.searchParams.set('state', url.searchParams.get('state') ?? '');
      response.writeHead(302, { location: back.toString() }).end();
    } else if (url.pathname === '/token') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        const grant = grants.get(form.get('code') ?? '');
        // Despite its name this is the challenge recomputed from the posted verifier. It equals
        // the stored one only if the backend sent the verifier it had hashed at the start.
        const verifier = createHash('sha256')
          .update(form.get('code_verifier') ?? '')
          .digest('base64url');
        if (!grant || grant.challenge !== verifier || form.get('client_secret') !== 'shh') {
          response.writeHead(400).end('{"error":"invalid_grant"}');
          return;
        }
        // The nonce from the authorize request is signed into the token, so the backend can match
        // it with the one it kept.
        void idToken({ sub: 'g-popup', email: 'popup@example.com', nonce: grant.nonce }).then(
          (token) => response.end(JSON.stringify({ id_token: token })),
        );
      });
    } else if (url.pathname === '/jwks') {
      response.end(JSON.stringify({ keys: [jwk] }));
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  // Port 0 lets the system choose a free port. The real address must be known before the backend
  // starts, as it is passed in as the issuer setting.
  await new Promise<void>((resolve) => issuer.listen(0, '127.0.0.1', resolve));
  issuerUrl = `http://127.0.0.1:${(issuer.address() as AddressInfo).port}`;
  backend = await startServicesBackend({
    OIDC_GOOGLE_CLIENT_ID: 'tavro-web',
    OIDC_GOOGLE_CLIENT_SECRET: 'shh',
    OIDC_GOOGLE_ISSUER: issuerUrl,
  });
});
afterAll(async () => {
  // The backend closes first, while the issuer it talks to is still up.
  await backend.close();
  await new Promise((resolve) => issuer.close(resolve));
});

/**
 * Builds a token that is valid by default: right issuer, key and audience, with five minutes to
 * live. A test then changes just the part it is about.
 */
function idToken(claims: Record<string, unknown>, audience = 'tavro-web') {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(issuerUrl)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(signingKey);
}

describe('OpenID Connect sign-in', () => {
  // The same token is used twice; the matching uid shows that the second sign-in found the account
  // instead of making another.
  it('makes one account per provider subject, verified as the provider says', async () => {
    const token = await idToken({
      sub: 'g-1',
      email: 'gina@example.com',
      email_verified: true,
      name: 'Gina',
    });
    const first = await signInWithCredential(
      getAuth(backend.client()),
      GoogleAuthProvider.credential(token),
    );
    expect(first.user).toMatchObject({
      email: 'gina@example.com',
      emailVerified: true,
      displayName: 'Gina',
    });
    const again = await signInWithCredential(
      getAuth(backend.client()),
      GoogleAuthProvider.credential(token),
    );
    expect(again.user.uid).toBe(first.user.uid);
  });

  // Each row spoils one thing. The first token is properly signed but meant for another client;
  // the second keeps its header and claims while the last four signature characters are
  // overwritten.
  it.each([
    ['another audience', () => idToken({ sub: 'g-2' }, 'someone-else'), 'invalid-credential'],
    [
      'a forged signature',
      async () => `${(await idToken({ sub: 'g-2' })).slice(0, -4)}AAAA`,
      'invalid-credential',
    ],
  ])('refuses a token for %s', async (_case, make, code) => {
    const credential = GoogleAuthProvider.credential(await make());
    expect(await failureCode(signInWithCredential(getAuth(backend.client()), credential))).toBe(
      code,
    );
  });

  // The password account exists first, so a new provider subject with that address must be refused
  // instead of being linked to it.
  it('does not take over a password account with the same address', async () => {
    await createUserWithEmailAndPassword(getAuth(backend.client()), 'pat@example.com', 'secret1');
    const credential = GoogleAuthProvider.credential(
      await idToken({ sub: 'g-3', email: 'pat@example.com' }),
    );
    expect(await failureCode(signInWithCredential(getAuth(backend.client()), credential))).toBe(
      'account-exists-with-different-credential',
    );
  });

  // Setup configures Google alone. The token here is not a real one, so the expected code also
  // shows that the missing provider is reported rather than a bad token.
  it('answers operation-not-allowed for the provider left without settings', async () => {
    const credential = new OAuthProvider('apple.com').credential({
      idToken: 'x.y.z',
      rawNonce: 'n',
    });
    expect(await failureCode(signInWithCredential(getAuth(backend.client()), credential))).toBe(
      'operation-not-allowed',
    );
  });

  it('hands a pop-up sign-in to the opening app as a one-time code', async () => {
    // Redirects are followed by hand so that each hop can be seen: start leads to the provider,
    // and the provider leads back to the callback.
    const start = await fetch(`${backend.url}/auth/oidc/google.com/start?scope=profile`, {
      redirect: 'manual',
    });
    const atProvider = await fetch(start.headers.get('location') ?? '', { redirect: 'manual' });
    const page = await fetch(atProvider.headers.get('location') ?? '');
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    const html = await page.text();
    // The list holds the backend's own origin and nothing else, so no further app origins are
    // configured in this setup.
    expect(html).toContain(JSON.stringify([backend.url]));
    // Reads the hand-off code out of the inline script; the character class covers the base64url
    // alphabet.
    const code = /"code":"([\w-]+)"/.exec(html)?.[1] ?? '';

    const transport = remoteTransport(backend.client());
    const reply = await transport.request('auth.redeemPopupCode', { code });
    expect(reply.user).toMatchObject({ email: 'popup@example.com', providerId: 'google.com' });
    // The first request used the code up, so the repeat must fail although the minute has not
    // passed.
    expect(await failureCode(transport.request('auth.redeemPopupCode', { code }))).toBe(
      'invalid-credential',
    );
  });

  // The state is looked up before the provider is asked, so the code's own validity does not
  // matter. The failure arrives as a page carrying the error, like other callback results.
  it('refuses a callback whose state it did not start', async () => {
    const page = await fetch(`${backend.url}/auth/oidc/callback?code=code-0&state=forged`);
    expect(await page.text()).toContain('"code":"invalid-credential"');
  });
});
