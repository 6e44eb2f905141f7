import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageService } from '../platform/secure-store/secure-storage-service';
import { DecryptOutcomes, PLACEHOLDER_UNDECRYPTABLE } from '../models/decrypt-outcome';
import { Message } from '../models/message';
import { Aes, Bytes } from '../platform/crypto';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { MemorySecureStore, useSecureStore } from '../platform/secure-store';
import { LocalTranslationStore } from './local-translation-store';
import { MessageCacheService } from './message-cache-service';
const files = tempAppFilesPerTest('cache');

function message(i: number, extra: Partial<Message> = {}): Message {
  return new Message({
    msgId: `m${i}`,
    senderId: 'u1',
    type: 'text',
    textMsg: `texto ${i}`,
    sentAt: new Date(1_700_000_000_000 + i),
    ...extra,
  });
}

/** Fires the pending debounce timers and waits for the saves they started. */
async function flush(): Promise<void> {
  const saving = vi.spyOn(MessageCacheService, '_saveNow');
  await vi.advanceTimersByTimeAsync(1500);
  vi.useRealTimers();
  await Promise.all(saving.mock.results.map((result) => result.value as Promise<void>));
  saving.mockRestore();
}

beforeEach(() => {
  useSecureStore(new MemorySecureStore());
});

afterEach(async () => {
  vi.useRealTimers();
  await MessageCacheService.clearAll();
});

describe('MessageCacheService', () => {
  it.each([
    ['1_abc', '56d0e647_7a3feb1a603b1d10'],
    ['1_u1', '5acca34f_-7f005357e71e556'],
    ['', '811c9dc5_cbf29ce4'],
  ])('names the file of %j %s.bin', async (id, stem) => {
    expect(MessageCacheService._safeChatId(id)).toBe(stem);
    expect((await MessageCacheService._fileFor(id)).path).toBe(`msg_cache/${stem}.bin`);
  });

  it('writes once per burst, with the last list, and reads it back', async () => {
    vi.useFakeTimers();
    const write = vi.spyOn(files().documents, 'writeBytes');
    MessageCacheService.save('1_u2', [message(1)]);
    MessageCacheService.save('1_u2', [message(2)]);
    MessageCacheService.save('1_u2', [message(3), message(4, { sentAt: null })]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(write).not.toHaveBeenCalled();
    await flush();
    expect(write).toHaveBeenCalledTimes(1);
    const loaded = await MessageCacheService.loadCached('1_u2', false);
    expect(loaded.map((m) => [m.msgId, m.textMsg, m.sentAt?.getTime() ?? null])).toEqual([
      ['m3', 'texto 3', 1_700_000_000_003],
      ['m4', 'texto 4', null],
    ]);
  });

  it('writes a list at once in place of a save still waiting', async () => {
    vi.useFakeTimers();
    MessageCacheService.save('1_u3', [message(1)]);
    await MessageCacheService.saveNow('1_u3', []);
    expect(await MessageCacheService.loadCached('1_u3', false)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await MessageCacheService.loadCached('1_u3', false)).toEqual([]);
  });

  it('opens from the copy read ahead once, and never from a copy older than a save', async () => {
    await MessageCacheService._saveNow('1_a', [message(1)]);
    await MessageCacheService._saveNow('1_b', [message(2)]);
    await MessageCacheService.readAhead();
    const read = vi.spyOn(files().documents, 'readBytes');
    await MessageCacheService._saveNow('1_b', [message(3)]);
    const ids = async (id: string) =>
      (await MessageCacheService.loadCached(id, false)).map((m) => m.msgId);
    expect(await ids('1_a')).toEqual(['m1']);
    expect(read).not.toHaveBeenCalled();
    expect(await ids('1_b')).toEqual(['m3']);
    expect(await ids('1_a')).toEqual(['m1']);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps whether a message failed to open, apart from what its text looks like', async () => {
    vi.useFakeTimers();
    const failed = message(1, {
      textMsg: PLACEHOLDER_UNDECRYPTABLE,
      openFailure: DecryptOutcomes.failure('badTag'),
    });
    const laughter = message(2, { textMsg: 'jaja'.repeat(7) });
    MessageCacheService.save('1_o', [failed, laughter]);
    await flush();
    const [first, second] = await MessageCacheService.loadCached('1_o', false);
    expect(first?.openFailure).toEqual(DecryptOutcomes.failure('badTag'));
    expect(second?.openFailure).toBeNull();
    expect(second?.textMsg).toBe('jaja'.repeat(7));
  });

  it('reads this device’s translations over the cached ones, never onto a message that failed to open', async () => {
    usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
    await LocalTranslationStore.save('m1', { en: 'text 1' });
    await LocalTranslationStore.save('m2', { en: 'text 2' });
    await MessageCacheService._saveNow('1_t', [
      message(1, { translations: { fr: 'texte 1' } }),
      message(2, {
        textMsg: PLACEHOLDER_UNDECRYPTABLE,
        openFailure: DecryptOutcomes.failure('badTag'),
      }),
    ]);
    const [opened, failed] = await MessageCacheService.loadCached('1_t', false);
    expect(opened?.translations).toEqual({ fr: 'texte 1', en: 'text 1' });
    expect(failed?.translations).toBeNull();
  });

  it('keeps the first 100, never a view-once message and no expired temporary', async () => {
    vi.useFakeTimers();
    const list = Array.from({ length: 150 }, (_, i) => message(i));
    list[1] = message(1, { viewOnce: true });
    list[2] = message(2, { isTemporary: true, expiresAt: new Date(Date.now() + 60_000) });
    MessageCacheService.save('g_1', list);
    await flush();
    const loaded = await MessageCacheService.loadCached('g_1', true);
    expect(loaded).toHaveLength(99);
    expect(loaded.map((m) => m.msgId)).not.toContain('m1');
    expect(loaded[1]?.isTemporary).toBe(true);
    vi.useFakeTimers({ now: Date.now() + 61_000 });
    const later = await MessageCacheService.loadCached('g_1', true);
    expect(later.map((m) => m.msgId)).not.toContain('m2');
  });

  it('reads short, foreign-key and non-list files as empty', async () => {
    const file = await MessageCacheService._fileFor('1_x');
    await files().documents.writeBytes(file.path, new Uint8Array(27));
    expect(await MessageCacheService.loadCached('1_x', false)).toEqual([]);

    await MessageCacheService._saveNow('1_x', [message(1)]);
    const sealed = await files().documents.readBytes(file.path);
    await MessageCacheService.clearAll();
    await files().documents.writeBytes(file.path, sealed ?? new Uint8Array());
    expect(await MessageCacheService.loadCached('1_x', false)).toEqual([]);

    const key = await MessageCacheService._getOrCreateKey();
    const nonce = new Uint8Array(12);
    const box = Aes.gcmSeal(key, nonce, Bytes.utf8('{"msgId":"m1"}'));
    await files().documents.writeBytes(file.path, Bytes.concat(nonce, box.tag, box.ciphertext));
    expect(await MessageCacheService.loadCached('1_x', false)).toEqual([]);
  });

  it('lays a file out as nonce, tag, then ciphertext, as node:crypto reads and writes it', async () => {
    await MessageCacheService._saveNow('1_l', [message(7)]);
    const key = Buffer.from(
      (await SecureStorageService.read('message_cache_aesgcm_v1')) ?? '',
      'base64',
    );
    const file = await MessageCacheService._fileFor('1_l');
    const sealed = Buffer.from((await files().documents.readBytes(file.path)) ?? new Uint8Array());
    const opener = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    opener.setAuthTag(sealed.subarray(12, 28));
    const plain = Buffer.concat([opener.update(sealed.subarray(28)), opener.final()]).toString();
    expect(JSON.parse(plain)).toMatchObject([{ msgId: 'm7', textMsg: 'texto 7' }]);

    const nonce = Buffer.alloc(12, 9);
    const sealer = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([sealer.update(JSON.stringify([{ msgId: 'm8' }])), sealer.final()]);
    await files().documents.writeBytes(
      file.path,
      Buffer.concat([nonce, sealer.getAuthTag(), body]),
    );
    expect((await MessageCacheService.loadCached('1_l', false)).map((m) => m.msgId)).toEqual([
      'm8',
    ]);
  });

  it('makes one key when two conversations save at once on first use', async () => {
    await Promise.all([
      MessageCacheService._saveNow('1_a', [message(1)]),
      MessageCacheService._saveNow('1_b', [message(2)]),
    ]);
    expect(await MessageCacheService.loadCached('1_a', false)).toHaveLength(1);
    expect(await MessageCacheService.loadCached('1_b', false)).toHaveLength(1);
  });

  it('replaces a stored key of the wrong length with a new 32-byte key', async () => {
    await SecureStorageService.write('message_cache_aesgcm_v1', Bytes.toBase64(new Uint8Array(16)));
    await MessageCacheService._saveNow('1_k', [message(1)]);
    const stored = await SecureStorageService.read('message_cache_aesgcm_v1');
    expect(Bytes.fromBase64(stored ?? '')).toHaveLength(32);
    expect(await MessageCacheService.loadCached('1_k', false)).toHaveLength(1);
  });

  it('empties the file path of a removed local file and keeps web addresses', async () => {
    await files().temporary.writeBytes('kept.jpg', new Uint8Array([1]));
    await MessageCacheService._saveNow('1_f', [
      message(1, { type: 'image', fileUrl: '/gone.jpg' }),
      message(2, { type: 'image', fileUrl: 'file:///kept.jpg' }),
      message(3, { type: 'image', fileUrl: 'https://x.example/a.jpg' }),
      message(4, { type: 'image', fileUrl: 'm4.jpg' }),
      message(5, { type: 'image', fileUrl: 'kept.jpg' }),
    ]);
    const loaded = await MessageCacheService.loadCached('1_f', false);
    expect(loaded.map((m) => m.fileUrl)).toEqual([
      '',
      'file:///kept.jpg',
      'https://x.example/a.jpg',
      '',
      'kept.jpg',
    ]);
  });

  it('cancels a pending save and removes every file and the key on clearAll', async () => {
    await MessageCacheService._saveNow('1_a', [message(1)]);
    vi.useFakeTimers();
    MessageCacheService.save('1_b', [message(2)]);
    await MessageCacheService.clearAll();
    await flush();
    expect(await files().documents.list('msg_cache')).toEqual([]);
    expect(await SecureStorageService.read('message_cache_aesgcm_v1')).toBeNull();
  });
});
