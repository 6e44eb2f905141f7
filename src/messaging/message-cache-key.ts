import { Bytes, SecureRandom } from '../platform/crypto';
import { SecureStorageService } from '../platform/secure-store/secure-storage-service';

const KEY_NAME = 'message_cache_aesgcm_v1';

let key: Uint8Array | null = null;
let loading: Promise<Uint8Array> | null = null;

async function readOrCreate(): Promise<Uint8Array> {
  const stored = await SecureStorageService.read(KEY_NAME);
  if (stored !== null && stored !== '') {
    try {
      const bytes = Bytes.fromBase64(stored);
      if (bytes.length === 32) return (key = bytes);
    } catch {
      // not base64: replaced below
    }
  }
  const fresh = SecureRandom.bytes(32);
  await SecureStorageService.write(KEY_NAME, Bytes.toBase64(fresh));
  return (key = fresh);
}

/** The AES-GCM key that seals what this device keeps of opened messages, from the secure store. */
export class MessageCacheKey {
  /** One key for every caller: two first uses at once share the one made. */
  static get(): Promise<Uint8Array> {
    if (key !== null) return Promise.resolve(key);
    loading ??= readOrCreate().finally(() => {
      loading = null;
    });
    return loading;
  }

  static async forget(): Promise<void> {
    key = null;
    await SecureStorageService.delete(KEY_NAME);
  }
}
