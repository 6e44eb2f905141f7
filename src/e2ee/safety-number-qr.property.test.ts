/*
 * Checks the QR methods of SafetyNumberHelper against generated input. One property builds a text
 * and expects the same party back; the other feeds arbitrary bodies behind different prefixes and
 * looks for a throw or a party with an empty field. Both take their run settings from
 * fuzzParameters.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { log } from '../core/log';
import { fuzzParameters } from '../core/testing/fuzz-runs';
import { Bytes } from '../platform/crypto';
import { QR_PREFIX, SafetyNumberHelper } from './safety-number-helper';

// parseQrPayload writes a debug line for each body it fails to decode, which would flood the
// output over many generated runs.
beforeAll(() => log.setDebugEnabled(false));
afterAll(() => log.setDebugEnabled(true));

describe('scanned QR texts under generated input', () => {
  it('read back the party a code was built for', () => {
    // Both strings have at least one character because an empty id or key is read back as null.
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string({ minLength: 1 }), (key, user) => {
        expect(
          SafetyNumberHelper.parseQrPayload(SafetyNumberHelper.buildQrPayload(key, user)),
        ).toEqual({
          userId: user,
          publicKey: key,
        });
      }),
      fuzzParameters(),
    );
  });

  it('read anything else as no party, without throwing', () => {
    // The bodies reach different depths of the parser: raw text, encoded JSON of varied shapes,
    // objects with some or none of the expected keys, and encoded bytes that need not be JSON.
    const body = fc.oneof(
      fc.string(),
      fc.jsonValue().map((json) => Bytes.toBase64Url(Bytes.utf8(JSON.stringify(json)))),
      fc
        .record(
          { v: fc.jsonValue(), app: fc.jsonValue(), u: fc.jsonValue(), k: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map((json) => Bytes.toBase64Url(Bytes.utf8(JSON.stringify(json)))),
      fc.uint8Array().map((bytes) => Bytes.toBase64Url(bytes)),
    );
    // The shortened prefix lacks only its last character, so it tests a near miss of the
    // startsWith check.
    fc.assert(
      fc.property(fc.constantFrom('', QR_PREFIX, QR_PREFIX.slice(0, -1)), body, (head, rest) => {
        const party = SafetyNumberHelper.parseQrPayload(head + rest);
        // A generated body may happen to be valid, so a party is allowed here as long as both of
        // its fields are filled.
        if (party !== null) {
          expect(typeof party.userId).toBe('string');
          expect(party.userId).not.toBe('');
          expect(party.publicKey).not.toBe('');
        }
      }),
      fuzzParameters(),
    );
  });
});
