import { describe, expect, it } from 'vitest';
import { proofHolds, solveProof } from './proof-of-work';

// Found with Python's hashlib: SHA-256 of "1767000000000.12.x.mac:39g" is 000a32a2…, twelve
// zero bits, and no smaller base-36 count gives as many.
const CHALLENGE = '1767000000000.12.x.mac';

describe('the sign-in proof of work', () => {
  it('finds the first nonce with the zero bits asked, as another SHA-256 finds it', async () => {
    expect(await solveProof({ challenge: CHALLENGE, bits: 12 })).toBe('39g');
  });

  it.each([
    ['39g', 12, true],
    ['39g', 13, false],
    ['39g', 0, true],
    ['39h', 12, false],
  ])('nonce %s against %i bits: %s', (nonce, bits, holds) => {
    expect(proofHolds(CHALLENGE, nonce, bits)).toBe(holds);
  });
});
