/** Texts that decryption gives instead of a plaintext; other parts compare against them. */
export const PLACEHOLDER_INVALID = '[Mensaje cifrado inválido]';
export const PLACEHOLDER_NO_PUBLIC_KEY = '[Clave pública no disponible]';
export const PLACEHOLDER_UNDECRYPTABLE = '[Mensaje no pudo ser desencriptado]';
export const PLACEHOLDER_NO_GROUP_KEY = '[Clave de grupo no disponible]';
export const PLACEHOLDER_GROUP_UNDECRYPTABLE = '[Mensaje de grupo no pudo ser desencriptado]';
export const PLACEHOLDER_PROCESSING_ERROR = '[Error al procesar mensaje]';

/**
 * Whole texts, compared after trimming but with their case kept. The two processing-error texts
 * are recognised only here: "[error al procesar mensaje]" in lower case matches none of the later
 * rules.
 */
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

/**
 * Looked for in lowercased text, so entries must be in lower case themselves. Accents count as
 * written.
 */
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

/**
 * These words count only in a text that opens with "[" and closes with "]".
 */
const BRACKETED_WORDS = ['decrypt', 'encrypt', 'clave', 'key', 'cifrad', 'desencript'];

export class E2EEPlaceholders {
  /** True for the fixed placeholder texts and texts shaped like them. */
  static isPlaceholder(text: string | null | undefined): boolean {
    // Null and undefined become an empty text, which is not a placeholder. For example,
    // "[Encrypted]" fails the first two rules but is bracketed and contains "encrypt", so it gives
    // true; "Encrypted" without brackets gives false.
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
