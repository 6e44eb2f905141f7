import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { proofHolds, type SignInChallenge } from '../../src/platform/backend/auth/proof-of-work';
import type { AccountRecord } from './account-store';

/**
 * Failures on one address, from any clients, after which every attempt on it proves some work
 * first: the owner still gets in, while guesses spread over many clients each cost as much.
 */
const PROOF_FREE_FAILURES = 10;
/** The zero bits asked at that point, one more at each doubling of the failures, up to the most. */
const FIRST_PROOF_BITS = 16;
const MOST_PROOF_BITS = 24;
const CHALLENGE_LIFETIME_MS = 5 * 60_000;
/** How long the token of a device's sign-in lets the device's later sign-ins skip the work. */
const KNOWN_DEVICE_LIFETIME_MS = 365 * 24 * 3600 * 1000;

/** The work a sign-in on an address with this many recent failures must prove, in zero bits. */
export function proofBits(failures: number): number {
  if (failures < PROOF_FREE_FAILURES) return 0;
  const doublings = Math.floor(Math.log2(failures / PROOF_FREE_FAILURES));
  return Math.min(MOST_PROOF_BITS, FIRST_PROOF_BITS + doublings);
}

/** A challenge's work proved: the challenge as issued and the nonce found for it. */
export interface SignInProof {
  challenge: string;
  nonce: string;
}

function sameMac(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The work a sign-in on a much-failed address proves, on challenges this process signs, and the
 * tokens of devices that signed in before, which stand in for that work.
 */
export class SignInProofs {
  /** Signs the challenges this process issues; they do not outlive it. */
  private readonly challengeKey = randomBytes(32);
  /** Challenges already spent on a sign-in, each until it would have expired. */
  private readonly spentChallenges = new Map<string, number>();
  /** Signs the tokens of devices that signed in; none are given without it. */
  private deviceKey: Buffer | null = null;

  /**
   * Gives every sign-in a token of its device, signed with a key derived from `secret`: shown at
   * a later sign-in on that account, it stands in for the proof of work, so an attack on the
   * address slows only devices that never signed in.
   */
  rememberDevices(secret: string): void {
    this.deviceKey = createHash('sha256').update(`known-devices:${secret}`).digest();
  }

  /** A challenge of `bits` for a sign-in on `address`, signed so that only this process takes it. */
  challenge(address: string, bits: number, now: number): SignInChallenge {
    const issued = `${now}.${bits}.${randomBytes(12).toString('base64url')}`;
    return { challenge: `${issued}.${this.challengeMac(address, issued)}`, bits };
  }

  private challengeMac(address: string, issued: string): string {
    return createHmac('sha256', this.challengeKey)
      .update(`${address}\n${issued}`)
      .digest('base64url');
  }

  private deviceMac(key: Buffer, uid: string, issued: string): string {
    return createHmac('sha256', key).update(`${uid}\n${issued}`).digest('base64url');
  }

  deviceToken(uid: string, now: number): string | undefined {
    if (!this.deviceKey) return undefined;
    const issued = `${now}.${randomBytes(12).toString('base64url')}`;
    return `${issued}.${this.deviceMac(this.deviceKey, uid, issued)}`;
  }

  /** Whether `token` was given to a sign-in on this account within its lifetime. */
  knownDevice(account: AccountRecord | null, token: string | null, now: number): boolean {
    if (!this.deviceKey || !account || token === null) return false;
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    const [issuedAt, , mac] = parts as [string, string, string];
    const expected = this.deviceMac(this.deviceKey, account.uid, parts.slice(0, 2).join('.'));
    if (!sameMac(mac, expected)) return false;
    const at = Number(issuedAt);
    return at <= now && now - at <= KNOWN_DEVICE_LIFETIME_MS;
  }

  /** Whether `proof` answers a fresh, unspent challenge for this address of at least `bits`; spends it. */
  accepted(address: string, proof: SignInProof | null, bits: number, now: number): boolean {
    if (proof === null) return false;
    const parts = proof.challenge.split('.');
    if (parts.length !== 4) return false;
    const [issuedAt, asked, , mac] = parts as [string, string, string, string];
    const issued = parts.slice(0, 3).join('.');
    if (!sameMac(mac, this.challengeMac(address, issued))) return false;
    const at = Number(issuedAt);
    const askedBits = Number(asked);
    for (const [spent, until] of this.spentChallenges)
      if (until < now) this.spentChallenges.delete(spent);
    if (
      !(at <= now && now - at <= CHALLENGE_LIFETIME_MS) ||
      !(askedBits >= bits) ||
      this.spentChallenges.has(proof.challenge) ||
      !proofHolds(proof.challenge, proof.nonce, askedBits)
    )
      return false;
    this.spentChallenges.set(proof.challenge, at + CHALLENGE_LIFETIME_MS);
    return true;
  }
}
