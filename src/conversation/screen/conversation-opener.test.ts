import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../accounts/user-api';
import { RouteArgs } from '../../app-services/routes';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { BlockApi } from '../../messaging/block-api';
import { makeUser, useTestCipher } from '../../models/testing/fixtures';
import { BlockController } from '../controller/block-controller';
import { MessageController } from '../controller/message-controller';
import { FakeConversation, PEER } from '../controller/test-support/fake-conversation';
import { ConversationOpener } from './conversation-opener';

beforeEach(() => {
  useTestCipher();
  vi.useFakeTimers();
  new FakeConversation();
  vi.spyOn(UserApi, 'updateUserTypingStatus').mockResolvedValue(undefined);
  vi.spyOn(UserApi, 'updateUserRecordingStatus').mockResolvedValue(undefined);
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
