export { Aes, AES_GCM_NONCE_LENGTH, AES_GCM_TAG_LENGTH } from './aes';
export { Bytes } from '../backend/engine/bytes';
export { CryptoAuthenticationError, CryptoInputError } from './crypto-errors';
export { Hashes } from './hashes';
export { SecureRandom } from './secure-random';
export { X25519, X25519_KEY_LENGTH, type X25519KeyPair } from './x25519';
