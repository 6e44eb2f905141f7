/*
 * Carries account operations to the backend as `auth.*` requests on the shared channel and hands
 * the replies back. Signing in by password takes two or three steps: ask for a challenge, solve it
 * if it has any bits, then send the credentials with the proof. Signing up or in by password also
 * stores the device token the backend gives for that address, which the next sign-in shows.
 * Session tokens are not kept here; the caller passes them in.
 */
import type { AuthBackend } from './auth-backend';
import type { AuthSessionReply, AuthUserRecord } from './auth-wire';
import { KnownDevices } from './known-devices';
import { openProviderPopup } from './provider-popup';
import type { RemoteChannel } from './remote-channel';

/** Accounts of the local backend, over its socket. */
export class RemoteAuthBackend implements AuthBackend {
  constructor(
    private readonly channel: RemoteChannel,
    private readonly baseUrl: string,
    private readonly devices = new KnownDevices(baseUrl),
  ) {}

  async signUp(email: string, password: string): Promise<AuthSessionReply> {
    return this.remembered(email, await this.channel.request('auth.signUp', { email, password }));
  }

  readonly mailsSignInCodes = true;

  /**
   * Proves the work the backend asks of a sign-in on this address first: none unless it was
   * attacked, and none for a device that signed in on it before (it shows its token instead).
   */
  async signIn(email: string, password: string, code?: string): Promise<AuthSessionReply> {
    const deviceToken = this.devices.token(email);
    // An unknown device leaves the key out altogether instead of sending it undefined; the same
    // object goes into both requests, so they name the same device.
    const known = deviceToken === undefined ? {} : { deviceToken };
    const asked = await this.channel.request('auth.signInChallenge', { email, ...known });
    // The solver loads only when the backend asks for work, which it does only under attack.
    const proof =
      asked.bits > 0
        ? {
            challenge: asked.challenge,
            nonce: await (await import('./proof-of-work')).solveProof(asked),
          }
        : {};
    // The challenge goes back beside its nonce. With 0 bits neither is sent; with 12 bits the
    // solver tries about 4096 nonces on average before this request leaves.
    const reply = await this.channel.request(
      'auth.signIn',
      code === undefined
        ? { email, password, ...proof, ...known }
        : { email, password, code, ...proof, ...known },
    );
    return this.remembered(email, reply);
  }

  /**
   * A reply without a device token leaves the one stored earlier for this address in place.
   */
  private remembered(email: string, reply: AuthSessionReply): AuthSessionReply {
    if (reply.deviceToken !== undefined) this.devices.remember(email, reply.deviceToken);
    return reply;
  }

  signInWithIdToken(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<AuthSessionReply> {
    return this.channel.request('auth.signInWithIdToken', { providerId, idToken, rawNonce });
  }

  /**
   * The window hands over only a one-time code; the session comes from redeeming it on the
   * channel. If the window is blocked or closed, the rejection passes through and nothing is
   * redeemed.
   */
  async signInWithPopup(providerId: string, scopes: readonly string[]): Promise<AuthSessionReply> {
    const code = await openProviderPopup(this.baseUrl, providerId, scopes);
    return this.channel.request('auth.redeemPopupCode', { code });
  }

  refresh(refreshToken: string): Promise<AuthSessionReply> {
    return this.channel.request('auth.refresh', { refreshToken });
  }

  async signOut(refreshToken: string): Promise<void> {
    await this.channel.request('auth.signOut', { refreshToken });
  }

  lookup(idToken: string): Promise<AuthUserRecord> {
    return this.channel.request('auth.lookup', { idToken });
  }

  async sendEmailVerification(idToken: string): Promise<void> {
    await this.channel.request('auth.sendEmailVerification', { idToken });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.channel.request('auth.sendPasswordResetEmail', { email });
  }

  async deleteAccount(idToken: string): Promise<void> {
    await this.channel.request('auth.delete', { idToken });
  }

  sessionTokenChanged(token: string | null): void {
    this.channel.setSessionToken(token);
  }

  holdRequestsUntil(settled: Promise<unknown>): void {
    this.channel.holdUntil(settled);
  }
}
