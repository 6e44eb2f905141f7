import { assertNever } from '../core/assert-never';

export const ENCRYPTION_MODES = [
  'legacy',
  'e2ee_v1',
  'e2ee_v2',
  'e2ee_v3',
  'e2ee_group_v1',
  'plaintext_assistant',
  'plain_fallback',
] as const;

/** How a stored message's text is protected. */
export type EncryptionMode = (typeof ENCRYPTION_MODES)[number];

/** The end-to-end envelope a mode's text is sealed in. */
export type Sealing = 'direct' | 'ratchet' | 'group';

export class EncryptionModes {
  /** A stored mode; an empty or unknown one reads as the oldest, "legacy". */
  static parse(value: string): EncryptionMode {
    return ENCRYPTION_MODES.find((mode) => mode === value) ?? 'legacy';
  }

  /** The envelope of a mode's text; null for texts that are not end-to-end. */
  static sealing(mode: EncryptionMode): Sealing | null {
    switch (mode) {
      case 'e2ee_v1':
      case 'e2ee_v2':
        return 'direct';
      case 'e2ee_v3':
        return 'ratchet';
      case 'e2ee_group_v1':
        return 'group';
      case 'legacy':
      case 'plaintext_assistant':
      case 'plain_fallback':
        return null;
      default:
        return assertNever(mode);
    }
  }

  /** True when a one-to-one text of this mode is stored as it is, not through the legacy cipher. */
  static writesTextUnchanged(mode: EncryptionMode): boolean {
    switch (mode) {
      case 'e2ee_v1':
      case 'e2ee_v2':
      case 'plaintext_assistant':
      case 'plain_fallback':
        return true;
      case 'legacy':
      case 'e2ee_v3':
      case 'e2ee_group_v1':
        return false;
      default:
        return assertNever(mode);
    }
  }

  /** True when a stored text of this mode is never legacy ciphertext. */
  static readsTextUnchanged(mode: EncryptionMode): boolean {
    switch (mode) {
      case 'e2ee_group_v1':
        return true;
      case 'legacy':
      case 'e2ee_v1':
      case 'e2ee_v2':
      case 'e2ee_v3':
      case 'plaintext_assistant':
      case 'plain_fallback':
        return EncryptionModes.writesTextUnchanged(mode);
      default:
        return assertNever(mode);
    }
  }
}
