import { createHash } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { BackendError } from '../../src/platform/backend/errors';

export interface OidcProviderSettings {
  /** The provider id the client names: "google.com" or "apple.com". */
  providerId: string;
  issuer: string;
  clientId: string;
}

export interface OidcIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
}

/** OpenID Connect identity providers from settings; a provider without settings is not allowed. */
export class OidcProviders {
  private readonly keys = new Map<string, Promise<JWTVerifyGetKey>>();

  constructor(private readonly providers: readonly OidcProviderSettings[]) {}

  isConfigured(providerId: string): boolean {
    return this.providers.some((provider) => provider.providerId === providerId);
  }

  /** Checks an id token against the provider's published keys, audience and (when given) nonce. */
  async verify(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<OidcIdentity> {
    const provider = this.providers.find((entry) => entry.providerId === providerId);
    if (!provider)
      throw new BackendError('operation-not-allowed', `${providerId} sign-in is not enabled`);
    const keys = await this.keysOf(provider);
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: provider.issuer,
        audience: provider.clientId,
      }));
    } catch {
      throw new BackendError('invalid-credential', 'The identity token was refused');
    }
    if (rawNonce !== null) {
      const digest = createHash('sha256').update(rawNonce).digest('hex');
      if (payload.nonce !== digest && payload.nonce !== rawNonce) {
        throw new BackendError('invalid-credential', 'The identity token does not carry the nonce');
      }
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') {
      throw new BackendError('invalid-credential', 'The identity token has no subject');
    }
    return {
      subject: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      displayName: typeof payload.name === 'string' ? payload.name : null,
    };
  }

  private keysOf(provider: OidcProviderSettings): Promise<JWTVerifyGetKey> {
    let keys = this.keys.get(provider.providerId);
    if (!keys) {
      keys = discoverKeys(provider.issuer);
      keys.catch(() => this.keys.delete(provider.providerId));
      this.keys.set(provider.providerId, keys);
    }
    return keys;
  }
}

async function discoverKeys(issuer: string): Promise<JWTVerifyGetKey> {
  const response = await fetch(`${issuer.replace(/\/$/, '')}/.well-known/openid-configuration`);
  if (!response.ok)
    throw new BackendError('unavailable', 'The identity provider could not be reached');
  const config = (await response.json()) as { jwks_uri?: unknown };
  if (typeof config.jwks_uri !== 'string')
    throw new BackendError('internal', 'The identity provider has no keys');
  return createRemoteJWKSet(new URL(config.jwks_uri));
}
