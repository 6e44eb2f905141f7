/*
 * Checks the text that carries a shared story and how selected ids become recipients. The user
 * lookup is a local function passed as an argument, so these cases need no backend.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../models/chat';
import { makeUser } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { resolveRecipients, sharedStoryText } from './share-post';

/**
 * When a groupId is given it is the chat's id for matching, ahead of the receiver's user id; that
 * is why 'g1' and not 'bea' selects the second chat below.
 */
const chatWith = (userId: string, groupId: string | null = null) =>
  new Chat({
    msgId: `m-${userId}`,
    lastMsg: '',
    msgType: 'text',
    senderId: userId,
    groupId,
    receiver: makeUser({ userId }),
  });

describe('sharing a story into chats', () => {
  it('sends the payload in its own order with an empty reply, whatever reply it carried', () => {
    // Overwriting a spread key keeps its place, so reply stays third here; a payload without one
    // gets it at the end.
    const payload = { storyId: 's1', itemIndex: 2, reply: 'hola', thumb: 'https://t' };
    expect(sharedStoryText(payload)).toBe(
      '[TAVRO_STORY]{"storyId":"s1","itemIndex":2,"reply":"","thumb":"https://t"}',
    );
    expect(sharedStoryText({ storyId: 's1' })).toBe('[TAVRO_STORY]{"storyId":"s1","reply":""}');
  });

  it('takes recipients in selection order, looking up ids missing from the list', async () => {
    // Records the lookups, to show that ids found in the chat list cause none.
    const looked: string[] = [];
    const people: Record<string, User> = { cai: makeUser({ userId: 'cai' }) };
    const lookUp = (id: string) => {
      looked.push(id);
      if (id === 'broken') return Promise.reject(new Error('offline'));
      return Promise.resolve(people[id] ?? null);
    };
    const chats = [chatWith('ana'), chatWith('bea', 'g1')];
    // 'gone' resolves to null and 'broken' rejects; both are left out, and 'ana' after them still
    // gets through.
    const recipients = await resolveRecipients(
      ['g1', 'cai', 'gone', 'broken', 'ana'],
      chats,
      lookUp,
    );
    expect(recipients.map((r) => [r.groupId, r.receiver?.userId])).toEqual([
      ['g1', 'bea'],
      [null, 'cai'],
      [null, 'ana'],
    ]);
    expect(looked).toEqual(['cai', 'gone', 'broken']);
  });
});
