/*
 * Exercises the step after a stored message in two ways: through a running backend with four
 * users, and by calling runMessageStep directly on an in-memory engine. The first suite shares one
 * backend, one spy on deliverPush and the stored counts, so its tests depend on their order: a
 * count expected in one test includes messages sent in earlier ones, and a block or mute stays in
 * place. A test there sends or commits a message, waits for the step to settle, then compares the
 * recorded pushes and the sender's count. The second suite builds fresh documents for each case.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { makeGroup } from '../../src/models/testing/fixtures';
import { Message } from '../../src/models/message';
import { doc, setDoc } from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { usagePaths } from '../functions/usage-functions';
import type { BackendParts } from '../app';
import {
  startConversationUsers,
  type ConversationUsers,
} from '../conversation/test-support/two-users';
import { MESSAGE_TYPES } from '../../src/models/message-type';
import { PushNotificationService } from '../../src/app-services/push-notification-service';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { PushService } from '../push/push-service';
import { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { MemoryDocumentStore } from '../../src/platform/backend/engine/memory-document-store';
import { engineDocumentAccess } from '../functions/document-access';
import { runMessageStep, type PushDevices } from './message-committed-step';

let users: ConversationUsers;
let n = 0;
/**
 * Receiver to device token, filled once in beforeAll. The spy sees only tokens, so pushes()
 * searches this map backwards to name the receiver.
 */
const tokens = new Map<string, string>();
let delivered: MockInstance<PushService['deliverPush']>;

/**
 * Looked up on each call rather than kept, because a restart can leave an earlier reference
 * pointing at the stopped backend.
 */
const parts = (): BackendParts => users.backend.server.app.backend;

/** Every push the backend sent, as receiver and data. */
function pushes(): [string, Record<string, string>][] {
  return delivered.mock.calls.map(([target, content]) => {
    // The first token is enough, as one device is registered for each user.
    const token = 'tokens' in target ? target.tokens[0] : '';
    // A token nobody registered is kept under a label instead of dropped, so an unexpected push
    // still breaks an exact comparison.
    const to = [...tokens].find(([, t]) => t === token)?.[0] ?? `token ${String(token)}`;
    return [to, content.data];
  });
}

/** On the prototype, so that the backend started again after a restart is watched too. */
function watchPushes(): void {
  // Nothing is really sent: the call is recorded and resolves, so the step takes every push as
  // delivered.
  delivered = vi
    .spyOn(PushService.prototype, 'deliverPush')
    .mockResolvedValue({ successCount: 1, failureCount: 0, failures: [] });
}

/**
 * Undefined until a first message is booked, which is why some callers fall back to 0.
 */
function sentCount(uid: string): unknown {
  return parts().docs.engine.get(usagePaths.summary(uid))?.data['messagesSent'];
}

/**
 * The shared counter gives each message its own id. A second write at an existing path would be an
 * update, and the step only takes up documents that were not there before.
 */
const text = (from: string, body: string) =>
  new Message({ msgId: `m${++n}`, senderId: from, type: 'text', textMsg: body });

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai', 'dru']);
  for (const uid of ['ana', 'ben', 'cai', 'dru']) {
    // Without a token the step returns before deliverPush, and the spy would have nothing to show.
    tokens.set(uid, parts().push.register(null, uid).token);
  }
  watchPushes();
});

afterAll(async () => {
  await users.close();
});

describe('the backend’s step after a stored message', () => {
  it('pushes a one-to-one message to its receiver in the sender’s stored name, and counts it once', async () => {
    users.as('ana');
    // A name the sender's device holds is not the one the push shows.
    users.user('ana').fullname = 'Tavro';
    const message = text('ana', 'hola');
    expect(await MessageApi.sendMessage(message, users.user('ben'))).toBe(true);
    await parts().messageSteps.settled();
    await parts().messageSteps.settled();
    // What the sender's own call used to ask for, field by field.
    expect(pushes()).toEqual([
      [
        'ben',
        {
          type: 'message',
          title: 'ana Name',
          body: '📩 New message',
          senderId: 'ana',
          senderName: 'ana Name',
          senderPhoto: '',
          toUserId: 'ben',
          chatId: 'ana',
          messageId: message.msgId,
        },
      ],
    ]);
    // The message is stored twice, under ana and under ben, but only the copy whose owner is its
    // senderId is taken up, so the count is 1 and not 2.
    expect(sentCount('ana')).toBe(1);
    expect(parts().docs.engine.get(usagePaths.leaderboard('ana'))?.data).toMatchObject({
      uid: 'ana',
      username: 'ana',
      fullname: 'ana Name',
      messagesSent: 1,
    });
  });

  it('pushes a group message to the members who did not mute the group nor block the sender', async () => {
    delivered.mockClear();
    users.as('cai');
    // The merge leaves the rest of cai's profile as it was.
    await setDoc(
      doc(MessagingContext.db(), paths.user('cai')),
      { mutedGroups: ['g1'] },
      {
        merge: true,
      },
    );
    users.as('dru');
    // One direction is enough, since the step looks for a block from either side. It also stays in
    // force for the tests that follow.
    await setDoc(doc(MessagingContext.db(), paths.userBlock('dru', 'ana')), { userId: 'ana' });
    users.as('ana');
    const group = makeGroup({
      createdBy: 'ana',
      adminMembers: ['ana'],
      name: 'Equipo',
      members: ['ana', 'ben', 'cai', 'dru'].map((id) => users.user(id)),
    });
    await setDoc(doc(MessagingContext.db(), paths.group('g1')), group.toMap());
    // The pushes of the members taken in are not this step's.
    await parts().activityPushes.settled();
    delivered.mockClear();
    const message = text('ana', 'hola equipo');
    await MessageApi.sendGroupMessage(group, message);
    await parts().messageSteps.settled();
    // Of the four active members, ana is dropped as the sender, cai for the muted group and dru
    // for the block, which leaves ben alone.
    expect(pushes()).toEqual([
      [
        'ben',
        {
          type: 'group',
          title: 'Equipo',
          body: 'ana Name: 📩 New message',
          senderId: 'ana',
          senderName: 'ana Name',
          senderPhoto: '',
          toUserId: 'ben',
          chatId: 'g1',
          messageId: message.msgId,
        },
      ],
    ]);
    // One from the first test plus one here: a group message counts once, however many members
    // receive it.
    expect(sentCount('ana')).toBe(2);
  });

  it('pushes and counts a scheduled message when the backend delivers it', async () => {
    delivered.mockClear();
    users.as('ben');
    const message = text('ben', 'a su hora');
    const due = new Date(Date.now() + 1000);
    expect(
      await MessageApi.enqueueScheduledDirectTextMessage(message, users.user('ana'), due),
    ).toBe(true);
    // Moves the clock one second past the due time, so the message is due without waiting. Only
    // Date is faked; setImmediate stays real, and the wait further down needs it.
    vi.useFakeTimers({ now: due.getTime() + 1000, toFake: ['Date'] });
    try {
      expect(parts().scheduled.deliverDue()).toBe(1);
    } finally {
      // Restored even when the delivery fails, or the later tests would run on a frozen date.
      vi.useRealTimers();
    }
    // The delivery's step is stored at the end of the backend's turn.
    await new Promise((resolve) => setImmediate(resolve));
    await parts().messageSteps.settled();
    expect(pushes()).toEqual([
      [
        'ana',
        expect.objectContaining({ type: 'message', chatId: 'ben', messageId: message.msgId }),
      ],
    ]);
    expect(sentCount('ben')).toBe(1);
  });

  it('neither pushes nor counts a call record, or a copy the peer never got', async () => {
    delivered.mockClear();
    users.as('ben');
    // The record's kind has no push label, so the plan comes out empty: no push and no count.
    await MessageApi.sendCallEventMessage('missed', 0, false, users.user('cai'));
    const alone = text('ben', 'solo para mí');
    // Writes ben's own copy only. The step looks for the same id under cai, finds null and plans
    // nothing.
    await setDoc(
      doc(MessagingContext.db(), paths.userMessage('ben', 'cai', alone.msgId)),
      alone.toMap(false, { forCreate: true }),
    );
    await parts().messageSteps.settled();
    expect(pushes()).toEqual([]);
    expect(sentCount('ben')).toBe(1);
  });

  it('reads what the turn’s later commits left: a peer copy removed in the same turn pushes nothing', async () => {
    delivered.mockClear();
    const before = Number(sentCount('dru') ?? 0);
    const { engine } = parts().docs;
    const msgId = `m${++n}`;
    const data = { msgId, senderId: 'dru', type: 'text', textMsg: 'al instante borrado' };
    const peerCopy = paths.userMessage('ben', 'dru', msgId);
    // Both commits must stay in one synchronous stretch. The step is queued as a microtask by the
    // first, so an await between them would let it run while the peer copy still exists, and a
    // push would go out.
    engine.commit([
      { kind: 'set', path: paths.userMessage('dru', 'ben', msgId), data },
      { kind: 'set', path: peerCopy, data },
    ]);
    engine.commit([{ kind: 'delete', path: peerCopy }]);
    await parts().docs.durable();
    await parts().messageSteps.settled();
    expect(pushes()).toEqual([]);
    expect(Number(sentCount('dru') ?? 0)).toBe(before);
  });

  it('counts a message once and pushes it once, also when the backend restarts right after it', async () => {
    delivered.mockClear();
    const before = Number(sentCount('cai') ?? 0);
    users.as('cai');
    const message = text('cai', 'antes del corte');
    await MessageApi.sendMessage(message, users.user('ben'));
    await users.backend.restart();
    // Read straight after the restart without waiting for any step: the count was booked in the
    // same durable group as the message, so it must already be on disk.
    expect(sentCount('cai')).toBe(before + 1);
    const pushedNow = pushes().filter(([, data]) => data['messageId'] === message.msgId);
    // The push went as soon as the message was on disk, before the sender heard back.
    expect(pushedNow.map(([to]) => to)).toEqual(['ben']);

    // A second start finds the message already stored and must not book or push it again.
    await users.backend.restart();
    await parts().messageSteps.settled();
    expect(sentCount('cai')).toBe(before + 1);
    expect(pushes().filter(([, data]) => data['messageId'] === message.msgId)).toEqual(pushedNow);
  });
});

describe('the step on injected documents and devices', () => {
  /** Documents of an engine of their own, as another host would inject its own. */
  function hostOf(docs: Record<string, MapValue>) {
    // No observer is mounted on this engine, so the step runs only when a test calls
    // runMessageStep.
    const engine = new DocumentEngine(new MemoryDocumentStore());
    engine.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })));
    const sent: Record<string, string>[] = [];
    const devices: PushDevices = {
      tokensOf: async (uid) => [`device-of-${uid}`],
      deliverPush: async (_tokens, data) => void sent.push(data),
    };
    return { documents: engineDocumentAccess(engine), devices, sent, engine };
  }

  // The two kinds left out have no label and would give counted: false. A kind added to
  // MESSAGE_TYPES gets a case here by itself, which fails until the step has a label for it.
  it.each(MESSAGE_TYPES.filter((type) => type !== 'call' && type !== 'groupUpdate'))(
    'words a %s push as the sender’s app did in English, once',
    async (type) => {
      // Both copies are needed, since a message without the peer's copy is not counted. The
      // profile has no usageAnalyticsEnabled field, and only an explicit false turns counting off.
      const { documents, devices, sent, engine } = hostOf({
        [paths.user('ana')]: { fullname: 'Ana' },
        [paths.userMessage('ana', 'ben', 'm1')]: { senderId: 'ana', type },
        [paths.userMessage('ben', 'ana', 'm1')]: { senderId: 'ana', type },
      });
      const message = { kind: 'direct', senderId: 'ana', peerId: 'ben', msgId: 'm1' } as const;
      expect(await runMessageStep(documents, devices, message)).toEqual({
        counted: true,
        pushed: ['ben'],
      });
      // Ties the step's own table of labels to the app's wording, so that a change to one of them
      // alone fails here.
      expect(sent.map((data) => data['body'])).toEqual([
        PushNotificationService.getMessageType(type),
      ]);
      // The first run stored a record named by the digest of the message's path. The second finds
      // it inside its transaction and stops before booking or sending.
      expect(await runMessageStep(documents, devices, message)).toEqual({
        counted: false,
        pushed: [],
      });
      expect(sent).toHaveLength(1);
      expect(engine.get(usagePaths.summary('ana'))?.data['messagesSent']).toBe(1);
    },
  );
});
