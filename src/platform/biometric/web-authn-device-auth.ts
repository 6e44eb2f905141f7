/*
 * Confirms the device's user through WebAuthn and reports the result as a boolean. The credential
 * ids kept in the preferences decide the path: with none stored, authenticate enrolls a new
 * credential, otherwise it asks for an assertion from one of the stored ones. Both paths end in
 * the same test of the user-verified bit in the authenticator data.
 */
import { preferences } from '../prefs';
import type { DeviceAuth } from './device-auth';

/** Where the ids of this device's quick-access credentials are kept. */
const CREDENTIAL_IDS_KEY = 'quick_access_credential_ids_v1';
const USER_VERIFIED = 0x04;
/**
 * Authenticator data starts with a 32-byte hash of the relying party's id; the flags byte follows
 * it.
 */
const FLAGS_OFFSET = 32;

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  // Swaps the two characters that differ in the URL alphabet and drops the padding: the bytes fb
  // ff give "+/8=" and then "-_8".
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // The padding is not put back, as atob accepts text without it.
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  // Index 32 needs at least 33 bytes; shorter or absent data counts as not verified.
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  // Flags of 0x05 give 4 and so true; 0x01, user present but not verified, gives 0.
  return ((new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0) & USER_VERIFIED) !== 0;
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

/**
 * The check as a WebAuthn platform credential with user verification required. The first check
 * on a device creates the credential (which itself verifies the user); later ones sign with it.
 * Nothing is sent anywhere: only the authenticator's user-verified flag is read.
 */
export class WebAuthnDeviceAuth implements DeviceAuth {
  async isDeviceSupported(): Promise<boolean> {
    // Browsers offer WebAuthn only in secure contexts, so the page is checked before the platform
    // is asked.
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    // The browser tells only that the platform can verify its user, not by which means, so both
    // questions share one answer.
    return this.isDeviceSupported();
  }

  async authenticate(reason: string): Promise<boolean> {
    const ids = preferences().getStringList(CREDENTIAL_IDS_KEY) ?? [];
    // The reason is shown only on this path, as the new credential's display name; an assertion
    // request has no field for it.
    if (ids.length === 0) return this.enroll(reason);
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: ids.map((id) => ({ type: 'public-key', id: fromBase64Url(id) })),
        userVerification: 'required',
        timeout: 60_000,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(response.authenticatorData);
  }

  private async enroll(reason: string): Promise<boolean> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: 'Tavro' },
        user: { id: challenge(), name: 'quick-access', displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60_000,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    // Stored only after the user was verified, so an unverified attempt leaves the next check to
    // enroll again. The id replaces the whole list.
    await preferences().setStringList(CREDENTIAL_IDS_KEY, [toBase64Url(credential.rawId)]);
    return true;
  }
}
