export { CryptoInputError } from '../backend/engine/crypto-input-error';

/**
 * An authentication tag or MAC did not match: the data was altered or the key is wrong.
 * The message carries "AuthenticationError" and "MAC" so text-based checks recognise it.
 */
export class CryptoAuthenticationError extends Error {
  override readonly name = 'AuthenticationError';

  constructor(message = 'MAC mismatch') {
    super(message);
  }
}
