/*
 * Collects the scopes to ask for in a Google sign-in and wraps tokens already obtained in the
 * credential shape that `signInWithCredential` takes.
 */
import type { OAuthCredential } from './oauth-provider';

/** Google sign-in, an OpenID Connect provider of the backend. */
export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  readonly providerId = GoogleAuthProvider.PROVIDER_ID;
  private readonly requested: string[] = [];

  addScope(scope: string): this {
    // Scopes keep the order of the calls, duplicates included; returning `this` allows chaining.
    this.requested.push(scope);
    return this;
  }

  get scopes(): readonly string[] {
    return this.requested;
  }

  static credential(idToken: string | null, accessToken?: string | null): OAuthCredential {
    return {
      providerId: GoogleAuthProvider.PROVIDER_ID,
      idToken,
      accessToken: accessToken ?? null,
      rawNonce: null,
    };
  }
}
