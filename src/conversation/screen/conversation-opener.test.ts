import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../accounts/user-api';
import { LocalCacheService } from '../../app-services/local-cache-service';
import { RouteArgs } from '../../app-services/routes';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { BlockApi } from '../../messaging/block-api';
import { Chat } from '../../models/chat';
import type { User } from '../../models/user';
import { makeUser, useTestCipher } from '../../models/testing/fixtures';
import { BackendError } from '../../platform/backend/errors';
import { BlockController } from '../controller/block-controller';
import { MessageController } from '../controller/message-controller';
import { FakeConversation, PEER } from '../controller/test-support/fake-conversation';
import { ConversationOpener } from './conversation-opener';

beforeEach(() => {
  useTestCipher();
  vi.useFakeTimers();
  new FakeConversation();
  vi.spyOn(UserApi, 'updateUserTypingStatus').mockResolvedValue(undefined);
  vi.spyOn(BlockApi, 'isBlocked').mockResolvedValue(false);
});

afterEach(() => {
  registry.delete(MessageController);
  registry.delete(BlockController);
  registry.delete(GroupController, { force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a conversation from its route', () => {
  it('reads a peer named only by id and registers both controllers for it', async () => {
    const getUser = vi.spyOn(UserApi, 'getUser').mockResolvedValue(PEER);
    const args = RouteArgs.messages({ isGroup: false, peerId: 'peer' });
    expect(ConversationOpener.isReady(args)).toBe(false);
    await expect(ConversationOpener.open(args)).resolves.toEqual({
      kind: 'conversation',
      isGroup: false,
      user: PEER,
      groupId: null,
    });
    expect(getUser).toHaveBeenCalledWith('peer');
    expect(registry.find(MessageController).user).toBe(PEER);
    expect(registry.find(BlockController).userId).toBe('peer');
  });

  it('opens nothing for an id no user has', async () => {
    vi.spyOn(UserApi, 'getUser').mockResolvedValue(null);
    const args = RouteArgs.messages({ peerId: 'gone' });
    await expect(ConversationOpener.open(args)).resolves.toEqual({ kind: 'missing' });
    expect(registry.isRegistered(MessageController)).toBe(false);
  });

  it('gives the assistant its own view only for its exact id', () => {
    const assistant = makeUser({ userId: 'tavro_ai_assistant' });
    expect(ConversationOpener.openWith(false, assistant, null).kind).toBe('assistant');
    expect(registry.isRegistered(MessageController)).toBe(false);
    const lookalike = makeUser({ userId: 'tavro_ai_other' });
    expect(ConversationOpener.openWith(false, lookalike, null).kind).toBe('conversation');
  });

  it('replaces the block controller of another peer and drops it for a group', () => {
    ConversationOpener.openWith(false, PEER, null);
    const first = registry.find(BlockController);
    ConversationOpener.openWith(false, makeUser({ userId: 'peer' }), null);
    expect(registry.find(BlockController)).toBe(first);
    ConversationOpener.openWith(false, makeUser({ userId: 'other' }), null);
    expect(registry.find(BlockController).userId).toBe('other');
    ConversationOpener.openWith(true, null, 'g1');
    expect(registry.find(BlockController).userId).toBeNull();
    expect(registry.find(GroupController).selectedGroupId).toBe('g1');
  });
});

describe('opening a peer named by id from the kept chats list only when the server is out of reach', () => {
  const KEPT = makeUser({ userId: 'peer', fullname: 'Bea Kept' });
  const entry = (receiver: User, groupId: string | null = null) =>
    new Chat({ msgId: 'm', lastMsg: 'hola', msgType: 'text', senderId: 'peer', receiver, groupId });
  const unavailable = new BackendError('unavailable', 'the device is offline');
  const refused = new BackendError('permission-denied', 'refused');

  // The last column is the opened peer, or the code of the error the opening fails with.
  it.each<[string, BackendError, Chat[], User | string]>([
    ['out of reach, the kept one-to-one entry', unavailable, [entry(KEPT)], KEPT],
    [
      'out of reach, only a group or another peer kept',
      unavailable,
      [entry(KEPT, 'g1'), entry(makeUser({ userId: 'other' }))],
      'unavailable',
    ],
    ['out of reach, nothing kept', unavailable, [], 'unavailable'],
    ['a refusal, even with the peer kept', refused, [entry(KEPT)], 'permission-denied'],
  ])('%s', async (_name, failure, kept, outcome) => {
    vi.spyOn(UserApi, 'getUser').mockRejectedValue(failure);
    vi.spyOn(LocalCacheService.instance, 'readChats').mockResolvedValue(kept);
    const opening = ConversationOpener.open(RouteArgs.messages({ peerId: 'peer' }));
    if (typeof outcome === 'string') await expect(opening).rejects.toMatchObject({ code: outcome });
    else await expect(opening).resolves.toMatchObject({ kind: 'conversation', user: outcome });
  });

  it.each([
    ['the server profile over the kept copy', PEER, { kind: 'conversation', user: PEER }],
    ['missing for a peer the server does not have', null, { kind: 'missing' }],
  ])('an answering server gives %s', async (_name, answer, opened) => {
    vi.spyOn(UserApi, 'getUser').mockResolvedValue(answer);
    const readChats = vi
      .spyOn(LocalCacheService.instance, 'readChats')
      .mockResolvedValue([entry(KEPT)]);
    await expect(
      ConversationOpener.open(RouteArgs.messages({ peerId: 'peer' })),
    ).resolves.toMatchObject(opened);
    expect(readChats).not.toHaveBeenCalled();
  });
});
