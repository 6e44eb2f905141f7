import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserApi } from '../../src/accounts/user-api';
import { checkCanMessage } from '../../src/conversation/controller/peer-block-state';
import {
  listenPeerTyping,
  listenVanishMode,
  toggleVanishMode,
  type VanishTypingExpiryHost,
} from '../../src/conversation/controller/vanish-typing-expiry';
import { BlockApi } from '../../src/messaging/block-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/messaging/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../src/models/current-session';
import { Message } from '../../src/models/message';
import type { User } from '../../src/models/user';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { isBackendError } from '../../src/platform/backend/errors';
import { doc, getFirestore, setDoc } from '../../src/platform/backend/firestore';
import { remoteTransport } from '../../src/platform/backend/remote';
import { startTestBackend, type TestBackend } from '../docs/test-backend';

let backend: TestBackend;
let reader: BackendApp;
let world: MessagingWorld;
const apps = new Map<string, BackendApp>();

/** Signs `uid` in on its own device and on the default app that profile writes go through. */
function act(uid: string): void {
  world.as(uid);
  remoteTransport(reader).setSessionToken(`uid:${uid}`);
}

function hostFor(peer: User): VanishTypingExpiryHost {
  return {
    isGroup: false,
    user: peer,
    isClosed: false,
    selectedGroup: null,
    isVanishMode: false,
    isPeerTyping: false,
    isMuted: false,
    messages: [],
    animatingMessageIds: new Set(),
    vanishModeSubscription: null,
    peerUserSubscription: null,
    peerTypingResetTimer: null,
    expiryCheckTimer: null,
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  reader = initializeBackend({ kind: 'remote', url: backend.url });
  remoteTransport(reader).setSessionToken('uid:reader');
  world = new MessagingWorld((userId) => {
    let app = apps.get(userId);
    if (app === undefined) {
      app = backend.client(userId);
      apps.set(userId, app);
    }
    return getFirestore(app);
  });
  for (const id of ['ana', 'ben']) await world.addUser(id);
});

afterAll(async () => {
  MessagingContext.useFirestore(null);
  CurrentSession.bind(null);
  await deleteBackend(reader);
  await backend.close();
});

describe('two users over the local backend', () => {
  it("shows B's typing on A's side", async () => {
    const ana = hostFor(world.user('ben'));
    act('ana');
    listenPeerTyping(ana);
    try {
      act('ben');
      await UserApi.updateUserTypingStatus(true, 'ana');
      await expect.poll(() => ana.isPeerTyping, { timeout: 5000 }).toBe(true);
      await UserApi.updateUserTypingStatus(false, 'ana');
      await expect.poll(() => ana.isPeerTyping, { timeout: 5000 }).toBe(false);
    } finally {
      ana.peerUserSubscription?.();
    }
  });

  it("brings B's vanish switch to A", async () => {
    world.as('ana');
    const ana = hostFor(world.user('ben'));
    listenVanishMode(ana);
    try {
      world.as('ben');
      await toggleVanishMode(hostFor(world.user('ana')));
      await expect.poll(() => ana.isVanishMode, { timeout: 5000 }).toBe(true);
    } finally {
      ana.vanishModeSubscription?.();
    }
  });

  it("refuses A's send once B blocked A, on the client and on the backend", async () => {
    world.as('ben');
    await BlockApi.blockUser('ben', 'ana');
    world.as('ana');
    const state = {
      isGroup: false,
      user: world.user('ben'),
      canMessage: true,
      isBlockedByMe: false,
      isBlockedByPeer: false,
    };
    await checkCanMessage(state);
    expect(state).toMatchObject({ canMessage: false, isBlockedByPeer: true });
    const text = new Message({
      msgId: 'blocked-1',
      senderId: 'ana',
      type: 'text',
      textMsg: 'hola',
    });
    await expect(MessageApi.sendMessage(text, world.user('ben'))).resolves.toBe(false);
    const forged = await setDoc(
      doc(MessagingContext.db(), 'Users', 'ben', 'Chats', 'ana', 'Messages', 'blocked-2'),
      { msgId: 'blocked-2', senderId: 'ana', type: 'text', textMsg: 'hola' },
    ).then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(isBackendError(forged, 'permission-denied')).toBe(true);
  });
});
