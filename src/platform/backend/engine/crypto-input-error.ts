/** Input of the wrong shape: bad length, invalid encoding, a low-order public key. */
export class CryptoInputError extends Error {
  override readonly name = 'CryptoInputError';
}
