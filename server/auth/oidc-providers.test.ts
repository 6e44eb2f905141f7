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
import { failureCode, startServicesBackend, type ServicesBackend } from './test-services-backend';

let issuer: Server;
let issuerUrl: string;
let signingKey: CryptoKey;
let backend: ServicesBackend;

beforeAll(async () => {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  signingKey = privateKey;
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  issuer = createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url === '/.well-known/openid-configuration') {
      response.end(JSON.stringify({ issuer: issuerUrl, jwks_uri: `${issuerUrl}/jwks` }));
    } else if (request.url === '/jwks') {
      response.end(JSON.stringify({ keys: [jwk] }));
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  await new Promise<void>((resolve) => issuer.listen(0, '127.0.0.1', resolve));
  issuerUrl = `http://127.0.0.1:${(issuer.address() as AddressInfo).port}`;
  backend = await startServicesBackend({
    OIDC_GOOGLE_CLIENT_ID: 'tavro-web',
    OIDC_GOOGLE_ISSUER: issuerUrl,
  });
});
afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => issuer.close(resolve));
});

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

  it('does not take over a password account with the same address', async () => {
    await createUserWithEmailAndPassword(getAuth(backend.client()), 'pat@example.com', 'secret1');
    const credential = GoogleAuthProvider.credential(
      await idToken({ sub: 'g-3', email: 'pat@example.com' }),
    );
    expect(await failureCode(signInWithCredential(getAuth(backend.client()), credential))).toBe(
      'account-exists-with-different-credential',
    );
  });

  it('answers operation-not-allowed for the provider left without settings', async () => {
    const credential = new OAuthProvider('apple.com').credential({
      idToken: 'x.y.z',
      rawNonce: 'n',
    });
    expect(await failureCode(signInWithCredential(getAuth(backend.client()), credential))).toBe(
      'operation-not-allowed',
    );
  });
});
