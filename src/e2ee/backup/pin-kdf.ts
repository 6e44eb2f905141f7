import { argon2id } from 'hash-wasm';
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
  const work = argon2id({
    password: Bytes.utf8(pin),
    salt,
    memorySize: params.memoryKb,
    iterations: params.iterations,
    parallelism: params.parallelism,
    hashLength: params.hashLength,
    outputType: 'binary',
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('Argon2id derivation timed out')),
      KDF_LIMIT_MS,
    );
    work.then(
      (key) => {
        clearTimeout(timer);
        resolve(key);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
