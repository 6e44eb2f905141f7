import { beforeEach, describe, expect, it } from 'vitest';
import { Chat } from '../models/chat';
import { makeUser, signIn, useTestCipher } from '../models/testing/fixtures';
import { useAppFiles } from '../platform/files';
import { LocalCacheService } from './local-cache-service';
import { log } from '../core/log';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';

const cache = LocalCacheService.instance;
const files = tempAppFilesPerTest('cache');

function chat(msgId: string): Chat {
  return new Chat({
    msgId,
    lastMsg: `preview ${msgId}`,
    msgType: 'text',
    senderId: 'u2',
    sentAt: new Date('2026-01-02T03:04:05.000Z'),
    receiver: makeUser({ userId: 'u2' }),
  });
}

beforeEach(() => {
  useTestCipher();
  signIn(makeUser({ userId: 'me' }));
});

describe('LocalCacheService', () => {
  it('creates an empty file on the first read and gives an empty list', async () => {
    expect(await cache.readChats()).toEqual([]);
    expect(await files().documents.readText('chats_cache.json')).toBe('');
  });

  it('writes the list in order and reads it back', async () => {
    await cache.writeChats([chat('m1'), chat('m2')]);
    const read = await cache.readChats();
    expect(read.map((c) => c.msgId)).toEqual(['m1', 'm2']);
    expect(read[0]?.receiver?.userId).toBe('u2');
    expect(read[0]?.sentAt).toEqual(new Date('2026-01-02T03:04:05.000Z'));
  });

  it('stores "[]" for an empty list', async () => {
    await cache.writeChats([]);
    expect(await files().documents.readText('chats_cache.json')).toBe('[]');
    expect(await cache.readChats()).toEqual([]);
  });

  it("never shows one account's list to another session", async () => {
    await cache.writeChats([chat('m1')]);
    signIn(makeUser({ userId: 'other' }));
    expect(await cache.readChats()).toEqual([]);
    signIn(null);
    expect(await cache.readChats()).toEqual([]);
    signIn(makeUser({ userId: 'me' }));
    expect(await cache.readChats()).toHaveLength(1);
  });

  it.each([
    ['an object instead of a list', '{}'],
    ['invalid JSON', '[{'],
    ['one element that is not an object', JSON.stringify([chat('m1').toCacheMap(), 3])],
    ['one entry the reader rejects', JSON.stringify([chat('m1').toCacheMap(), { unread: 'x' }])],
  ])('uses nothing of a file holding %s', async (_label, text) => {
    await cache.writeChats([]);
    await files().documents.writeText('chats_cache.json', text);
    expect(await cache.readChats()).toEqual([]);
  });

  it('logs no cached preview text when the file is not JSON', async () => {
    const lines: unknown[][] = [];
    const previous = log.setSink((_level, _tag, args) => lines.push([...args]));
    log.setDebugEnabled(true);
    try {
      await cache.writeChats([]);
      await files().documents.writeText('chats_cache.json', '[{"lastMsg": secreto}]');
      expect(await cache.readChats()).toEqual([]);
    } finally {
      log.setDebugEnabled(false);
      log.setSink(previous);
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.flat().map(String).join(' ')).not.toContain('secreto');
  });

  it('deletes the file; a later read starts over with an empty one', async () => {
    await cache.writeChats([chat('m1')]);
    await cache.clearChatsCache();
    expect(await files().documents.list()).toEqual([]);
    await cache.clearChatsCache();
    expect(await cache.readChats()).toEqual([]);
    expect(await files().documents.exists('chats_cache.json')).toBe(true);
  });

  it('never fails when there is no file system', async () => {
    useAppFiles(null);
    await expect(cache.writeChats([chat('m1')])).resolves.toBeUndefined();
    expect(await cache.readChats()).toEqual([]);
    await expect(cache.clearChatsCache()).resolves.toBeUndefined();
  });
});
