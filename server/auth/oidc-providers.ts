/*
 * Signs users in through outside OpenID Connect providers, from an id token the client already
 * holds or from an authorization code. For the code flow, authorizationUrl builds the address the
 * user is sent to, and redeemCode later trades the returned code for an id token, which it hands
 * to verify, the one place where a token becomes an identity. These methods first look up the
 * settings and then the provider's discovery result, which is kept as a shared promise per
 * provider id. A provider without settings is refused before any network request.
 */
import { createHash } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { BackendError } from '../../src/platform/backend/errors';

export interface OidcProviderSettings {
  /** The provider id the client names: "google.com" or "apple.com". */
  providerId: string;
  /**
   * Serves twice: as the base of the discovery address and as the exact "iss" value a token must
   * carry. A trailing slash is dropped only for the address, so it still counts in the token
   * check.
   */
  issuer: string;
  clientId: string;
  /** Needed only for the pop-up (authorization code) sign-in. */
  clientSecret?: string | null;
}

export interface OidcIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
}

/**
 * What later calls need from the discovery document. The endpoints may be null, because checking
 * an id token needs only the keys.
 */
interface Discovery {
  authorizationEndpoint: string | null;
  tokenEndpoint: string | null;
  keys: JWTVerifyGetKey;
}

export interface AuthorizationRequest {
  redirectUri: string;
  state: string;
  nonce: string;
  /**
   * The S256 challenge made from the verifier that redeemCode later sends; the provider compares
   * the two.
   */
  codeChallenge: string;
  scopes: readonly string[];
}

/** OpenID Connect identity providers from settings; a provider without settings is not allowed. */
export class OidcProviders {
  /**
   * Holds promises, not results, so that calls arriving while the first lookup still runs share
   * its request.
   */
  private readonly discoveries = new Map<string, Promise<Discovery>>();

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
    const provider = this.provider(providerId);
    const { keys } = await this.discovery(provider);
    let payload;
    try {
      // Besides the signature, jose compares issuer and audience and refuses an expired token. A
      // rejection of any kind becomes the same error below, so the caller does not learn which
      // check failed.
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: provider.issuer,
        audience: provider.clientId,
      }));
    } catch {
      throw new BackendError('invalid-credential', 'The identity token was refused');
    }
    if (rawNonce !== null) {
      // Some clients give the provider only the SHA-256 hex of their nonce, while authorizationUrl
      // sends it as it is, so the token may carry either form.
      const digest = createHash('sha256').update(rawNonce).digest('hex');
      if (payload.nonce !== digest && payload.nonce !== rawNonce) {
        throw new BackendError('invalid-credential', 'The identity token does not carry the nonce');
      }
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') {
      throw new BackendError('invalid-credential', 'The identity token has no subject');
    }
    // The verified flag counts as true for the text "true" too, since Apple may send it as a
    // string. Claims of the wrong type read as null or false.
    return {
      subject: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      displayName: typeof payload.name === 'string' ? payload.name : null,
    };
  }

  /** Where the pop-up sends the user to sign in at the provider. */
  async authorizationUrl(providerId: string, request: AuthorizationRequest): Promise<string> {
    const provider = this.popupProvider(providerId);
    const { authorizationEndpoint } = await this.discovery(provider);
    if (!authorizationEndpoint)
      throw new BackendError('operation-not-allowed', 'No authorization endpoint');
    const url = new URL(authorizationEndpoint);
    // The set drops repeated scopes: a request for "email" and "profile" gives "openid email
    // profile".
    const scopes = new Set(['openid', 'email', ...request.scopes]);
    const params = new URLSearchParams({
      response_type: 'code',
      client_id: provider.clientId,
      redirect_uri: request.redirectUri,
      scope: [...scopes].join(' '),
      state: request.state,
      nonce: request.nonce,
      code_challenge: request.codeChallenge,
      code_challenge_method: 'S256',
    });
    // Apple sends the name and address only with a form post back.
    if (providerId === 'apple.com') params.set('response_mode', 'form_post');
    url.search = params.toString();
    return url.toString();
  }

  /** Trades the code of the provider's redirect for the identity it stands for. */
  async redeemCode(
    providerId: string,
    code: string,
    redirectUri: string,
    codeVerifier: string,
    nonce: string,
  ): Promise<OidcIdentity> {
    const provider = this.popupProvider(providerId);
    const { tokenEndpoint } = await this.discovery(provider);
    if (!tokenEndpoint) throw new BackendError('operation-not-allowed', 'No token endpoint');
    // The redirect address must equal the one used in authorizationUrl, and the verifier must be
    // the source of its code challenge, or the provider refuses the code.
    const response = await fetch(tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: provider.clientId,
        client_secret: provider.clientSecret ?? '',
        code_verifier: codeVerifier,
      }),
    });
    // A body that is not JSON reads as an empty object and so ends in the refusal below.
    const reply = (await response.json().catch(() => ({}))) as { id_token?: unknown };
    if (!response.ok || typeof reply.id_token !== 'string') {
      throw new BackendError('invalid-credential', 'The provider did not confirm the sign-in');
    }
    return this.verify(providerId, reply.id_token, nonce);
  }

  private provider(providerId: string): OidcProviderSettings {
    const provider = this.providers.find((entry) => entry.providerId === providerId);
    if (!provider) {
      throw new BackendError('operation-not-allowed', `${providerId} sign-in is not enabled`);
    }
    return provider;
  }

  /**
   * An empty secret counts as missing, so only the pop-up sign-in is turned off; verify still
   * works for such a provider.
   */
  private popupProvider(providerId: string): OidcProviderSettings {
    const provider = this.provider(providerId);
    if (!provider.clientSecret) {
      throw new BackendError(
        'operation-not-allowed',
        `${providerId} pop-up sign-in is not enabled`,
      );
    }
    return provider;
  }

  private discovery(provider: OidcProviderSettings): Promise<Discovery> {
    let found = this.discoveries.get(provider.providerId);
    if (!found) {
      found = discover(provider.issuer);
      // A failed lookup is forgotten so that the next call tries again; callers already waiting
      // still get the error from the promise itself.
      found.catch(() => this.discoveries.delete(provider.providerId));
      this.discoveries.set(provider.providerId, found);
    }
    return found;
  }
}

async function discover(issuer: string): Promise<Discovery> {
  let config: { jwks_uri?: unknown; authorization_endpoint?: unknown; token_endpoint?: unknown };
  try {
    const response = await fetch(`${issuer.replace(/\/$/, '')}/.well-known/openid-configuration`);
    if (!response.ok) throw new Error(`status ${response.status}`);
    config = (await response.json()) as typeof config;
  } catch {
    throw new BackendError('unavailable', 'The identity provider could not be reached');
  }
  if (typeof config.jwks_uri !== 'string') {
    throw new BackendError('internal', 'The identity provider has no keys');
  }
  // The key set is fetched when a token first needs it and again for an unknown key id, so keeping
  // this result does not freeze the provider's keys.
  return {
    keys: createRemoteJWKSet(new URL(config.jwks_uri)),
    authorizationEndpoint:
      typeof config.authorization_endpoint === 'string' ? config.authorization_endpoint : null,
    tokenEndpoint: typeof config.token_endpoint === 'string' ? config.token_endpoint : null,
  };
}
