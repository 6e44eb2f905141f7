/*
 * Sends a reply through MessageApi and checks the text its sender sees, first on the object just
 * sent and then on the message read back from the conversation.
 */
import { describe, expect, it } from 'vitest';
import { MessageApi } from '../../messaging/message-api';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import { firstValue } from '../../messaging/test-support/first-value';
import { Message } from '../../models/message';
import { textDisplay } from './text-display';

const world = messagingWorldPerTest(['alice', 'bob']);

describe("the sender's own reply", () => {
  it('shows its words, never the sealed content, right after the send and after a reload', async () => {
    world().as('bob');
    const quoted = new Message({ msgId: 'q1', senderId: 'alice', type: 'text', textMsg: 'hola B' });
    const reply = new Message({
      msgId: 'r1',
      senderId: 'bob',
      type: 'text',
      textMsg: 'hola A',
      replyMessage: quoted,
    });
    await MessageApi.sendMessage(reply, world().user('alice'));
    // For the sender's own message textDisplay prefers the cached plaintext under its msgId and
    // otherwise uses textMsg; either way the written words must come out.
    expect(textDisplay(reply, 'es', false).text).toBe('hola A');

    world().as('bob');
    const [reopened] = await firstValue(MessageApi.getMessages('alice'));
    // The quoted message must come back readable too, and its words must stay apart from those of
    // the reply.
    expect(reopened?.replyMessage?.textMsg).toBe('hola B');
    expect(textDisplay(reopened as Message, 'es', false).text).toBe('hola A');
  });
});
