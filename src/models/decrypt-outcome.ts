import { assertNever } from '../core/assert-never';

export const DECRYPT_FAILURE_CODES = [
  'malformed',
  'noKey',
  'noIdentity',
  'unknownSender',
  'badTag',
  'sessionMissing',
] as const;

/** Why a stored message could not be opened. */
export type DecryptFailureCode = (typeof DECRYPT_FAILURE_CODES)[number];

const DECRYPT_LAYERS = ['direct', 'group'] as const;

/** The layer that failed: a group message wraps its key in a direct envelope per member. */
export type DecryptLayer = (typeof DECRYPT_LAYERS)[number];

export interface DecryptFailure {
  ok: false;
  code: DecryptFailureCode;
  layer: DecryptLayer;
}

export type DecryptOutcome = { ok: true; text: string } | DecryptFailure;

/** Texts shown instead of a message that could not be opened. */
export const PLACEHOLDER_INVALID = '[Mensaje cifrado inválido]';
export const PLACEHOLDER_NO_PUBLIC_KEY = '[Clave pública no disponible]';
export const PLACEHOLDER_UNDECRYPTABLE = '[Mensaje no pudo ser desencriptado]';
export const PLACEHOLDER_NO_GROUP_KEY = '[Clave de grupo no disponible]';
export const PLACEHOLDER_GROUP_UNDECRYPTABLE = '[Mensaje de grupo no pudo ser desencriptado]';
const PLACEHOLDER_PROCESSING_ERROR = '[Error al procesar mensaje]';

const EXACT = new Set([
  PLACEHOLDER_NO_GROUP_KEY,
  PLACEHOLDER_GROUP_UNDECRYPTABLE,
  PLACEHOLDER_INVALID,
  PLACEHOLDER_NO_PUBLIC_KEY,
  PLACEHOLDER_UNDECRYPTABLE,
  PLACEHOLDER_PROCESSING_ERROR,
  '[Group key not available]',
  '[Group message could not be decrypted]',
  '[Invalid encrypted message]',
  '[Public key not available]',
  '[Message could not be decrypted]',
  '[Error processing message]',
]);

const CONTAINED = [
  'clave de grupo no disponible',
  'mensaje de grupo no pudo ser desencriptado',
  'mensaje no pudo ser desencriptado',
  'mensaje cifrado inválido',
  'clave pública no disponible',
  'group key not available',
  'could not be decrypted',
  'message could not be decrypted',
  'invalid encrypted message',
  'public key not available',
];

const BRACKETED_WORDS = ['decrypt', 'encrypt', 'clave', 'key', 'cifrad', 'desencript'];

export class DecryptOutcomes {
  static failure(code: DecryptFailureCode, layer: DecryptLayer = 'direct'): DecryptFailure {
    return { ok: false, code, layer };
  }

  /** A failure kept in a local cache as `{ code, layer }`; null for anything else. */
  static parseFailure(value: unknown): DecryptFailure | null {
    if (typeof value !== 'object' || value === null) return null;
    const { code, layer } = value as { code?: unknown; layer?: unknown };
    const knownCode = DECRYPT_FAILURE_CODES.find((known) => known === code);
    const knownLayer = DECRYPT_LAYERS.find((known) => known === layer);
    return knownCode && knownLayer ? DecryptOutcomes.failure(knownCode, knownLayer) : null;
  }

  /** The text a screen shows for a failure. */
  static placeholder({ code, layer }: DecryptFailure): string {
    const group = layer === 'group';
    switch (code) {
      case 'malformed':
        return PLACEHOLDER_INVALID;
      case 'noKey':
        return group ? PLACEHOLDER_NO_GROUP_KEY : PLACEHOLDER_NO_PUBLIC_KEY;
      case 'noIdentity':
      case 'unknownSender':
      case 'badTag':
      case 'sessionMissing':
        return group ? PLACEHOLDER_GROUP_UNDECRYPTABLE : PLACEHOLDER_UNDECRYPTABLE;
      default:
        return assertNever(code);
    }
  }

  /**
   * True for the fixed placeholder texts and texts shaped like them. Only for texts that come
   * from outside, such as stored translations that older clients made of a placeholder; a
   * message's own state is its outcome.
   */
  static looksLikePlaceholder(text: string | null | undefined): boolean {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return false;
    if (EXACT.has(trimmed)) return true;
    const lower = trimmed.toLowerCase();
    if (CONTAINED.some((part) => lower.includes(part))) return true;
    return (
      trimmed.startsWith('[') &&
      trimmed.endsWith(']') &&
      BRACKETED_WORDS.some((word) => lower.includes(word))
    );
  }
}
