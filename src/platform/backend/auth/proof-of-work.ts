import { sha256 } from '@noble/hashes/sha2.js';

/** Tries between two yields to the event loop while solving, so the page stays responsive. */
const TRIES_PER_TURN = 20_000;
const encoder = new TextEncoder();

/** A sign-in's proof of work: the challenge the backend issued and how many zero bits it asks. */
export interface SignInChallenge {
  challenge: string;
  bits: number;
}

/** Whether SHA-256 of "challenge:nonce" starts with `bits` zero bits. */
export function proofHolds(challenge: string, nonce: string, bits: number): boolean {
  const digest = sha256(encoder.encode(`${challenge}:${nonce}`));
  let left = bits;
  for (const byte of digest) {
    if (left <= 0) return true;
    if (left >= 8) {
      if (byte !== 0) return false;
      left -= 8;
    } else return byte >> (8 - left) === 0;
  }
  return left <= 0;
}

/** The first nonce that proves the work the challenge asks for. */
export async function solveProof({ challenge, bits }: SignInChallenge): Promise<string> {
  for (let n = 0; ; n++) {
    const nonce = n.toString(36);
    if (proofHolds(challenge, nonce, bits)) return nonce;
    if (n % TRIES_PER_TURN === TRIES_PER_TURN - 1)
      await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
