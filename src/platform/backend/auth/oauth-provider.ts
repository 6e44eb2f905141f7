/**
 * Names a sign-in provider, gathers the scopes asked of it in call order, and packs tokens the
 * caller already holds into a credential.
 */
export interface OAuthCredential {
  readonly providerId: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
  readonly rawNonce: string | null;
}

export interface OAuthCredentialOptions {
  idToken?: string;
  accessToken?: string;
  rawNonce?: string;
}

/** A generic OpenID Connect provider ("apple.com"). */
export class OAuthProvider {
  private readonly requested: string[] = [];

  constructor(readonly providerId: string) {}

  addScope(scope: string): this {
    this.requested.push(scope);
    return this;
  }

  get scopes(): readonly string[] {
    return this.requested;
  }

  /**
   * A token left out becomes null rather than undefined: `{ idToken: 't' }` on "apple.com" gives
   * `accessToken: null` and `rawNonce: null`.
   */
  credential(options: OAuthCredentialOptions): OAuthCredential {
    return {
      providerId: this.providerId,
      idToken: options.idToken ?? null,
      accessToken: options.accessToken ?? null,
      rawNonce: options.rawNonce ?? null,
    };
  }
}
