import { withTimeLimit } from '../../core/with-time-limit';
import { Bytes } from '../../platform/crypto';

export interface KdfParams {
  memoryKb: number;
  iterations: number;
  parallelism: number;
  hashLength: number;
}

export const DEFAULT_KDF_PARAMS: Readonly<KdfParams> = {
  memoryKb: 65536,
  iterations: 3,
  parallelism: 1,
  hashLength: 32,
};

const KDF_LIMIT_MS = 15_000;

/** Argon2id over the PIN's UTF-8 bytes; fails when it has not finished within 15 s. */
export function deriveKek(
  pin: string,
  salt: Uint8Array,
  params: Readonly<KdfParams> = DEFAULT_KDF_PARAMS,
): Promise<Uint8Array> {
  // The Argon2 module loads when a PIN is first used, not with the app.
  const work = import('hash-wasm').then(({ argon2id }) =>
    argon2id({
      password: Bytes.utf8(pin),
      salt,
      memorySize: params.memoryKb,
      iterations: params.iterations,
      parallelism: params.parallelism,
      hashLength: params.hashLength,
      outputType: 'binary',
    }),
  );
  return withTimeLimit(work, KDF_LIMIT_MS, () => new Error('Argon2id derivation timed out'));
}
