import { describe, expect, it } from 'vitest';
import {
  DecryptOutcomes,
  PLACEHOLDER_GROUP_UNDECRYPTABLE,
  PLACEHOLDER_INVALID,
  PLACEHOLDER_NO_GROUP_KEY,
  PLACEHOLDER_NO_PUBLIC_KEY,
  PLACEHOLDER_UNDECRYPTABLE,
  type DecryptFailureCode,
  type DecryptLayer,
} from './decrypt-outcome';

describe('DecryptOutcomes.placeholder', () => {
  it.each<[DecryptFailureCode, DecryptLayer, string]>([
    ['malformed', 'direct', PLACEHOLDER_INVALID],
    ['malformed', 'group', PLACEHOLDER_INVALID],
    ['noKey', 'direct', PLACEHOLDER_NO_PUBLIC_KEY],
    ['noKey', 'group', PLACEHOLDER_NO_GROUP_KEY],
    ['noIdentity', 'direct', PLACEHOLDER_UNDECRYPTABLE],
    ['unknownSender', 'direct', PLACEHOLDER_UNDECRYPTABLE],
    ['badTag', 'direct', PLACEHOLDER_UNDECRYPTABLE],
    ['badTag', 'group', PLACEHOLDER_GROUP_UNDECRYPTABLE],
    ['sessionMissing', 'direct', PLACEHOLDER_UNDECRYPTABLE],
  ])('%s in the %s layer shows %j', (code, layer, text) => {
    expect(DecryptOutcomes.placeholder(DecryptOutcomes.failure(code, layer))).toBe(text);
  });
});

describe('DecryptOutcomes.parseFailure', () => {
  it.each<[unknown, unknown]>([
    [
      { code: 'badTag', layer: 'group' },
      { ok: false, code: 'badTag', layer: 'group' },
    ],
    [{ code: 'gone', layer: 'direct' }, null],
    [{ code: 'noKey', layer: 'elsewhere' }, null],
    ['badTag', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(DecryptOutcomes.parseFailure(value)).toEqual(expected);
  });
});

describe('DecryptOutcomes.looksLikePlaceholder', () => {
  it.each<[string, boolean]>([
    ['  [Mensaje no pudo ser desencriptado]  ', true],
    ['[Group key not available]', true],
    ['[Error al procesar mensaje]', true],
    ['this could not be decrypted, sorry', true],
    ['Clave pública no disponible para ti', true],
    ['[no key here]', true],
    ['[Cifrado roto]', true],
    ['[hola mundo]', false],
    ['la clave es 1234', false],
    ['[clave', false],
    ['', false],
    ['   ', false],
    ['hola', false],
  ])('%j → %s', (text, expected) => {
    expect(DecryptOutcomes.looksLikePlaceholder(text)).toBe(expected);
  });
});
