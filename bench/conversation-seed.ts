// Fills a conversation for the conversation-view bench the way a person would: a device of the
// sender in this process, signed in with the sender's own session, sends each text to the receiver
// through the app's own messaging code, sealed end to end to the key the receiver's browser
// published.
import { WebSocket } from 'ws';
import type { TestAccount } from '../e2e/support/accounts';
import { log } from '../src/core/log';
import { E2EEHelper } from '../src/e2ee/e2ee-helper';
import { MessageApi } from '../src/messaging/message-api';
import { Message } from '../src/models/message';
import { User } from '../src/models/user';
import { deleteBackend, getAuth, initializeBackend } from '../src/platform/backend/app';
import { SecureRandom } from '../src/platform/crypto';
import { benchDevice, MapSecureStore } from './messaging-device';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** The text of the `n`th message (from 1) of a seeded conversation. */
export const seededText = (n: number): string => `mensaje ${n} de la conversación de prueba`;

/** An id token for `account`, renewed from its stored session as the app does after a reload. */
async function idTokenOf(url: string, account: TestAccount): Promise<string> {
  const items = new Map([[`tavro.auth.session:${url}`, account.session]]);
  const globals = globalThis as { localStorage?: unknown };
  const previous = globals.localStorage;
  globals.localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  const app = initializeBackend({ kind: 'remote', url }, `seed-token-${account.uid}`);
  try {
    const user = getAuth(app).currentUser;
    if (!user) throw new Error(`no stored session for ${account.uid}`);
    return await user.getIdToken();
  } finally {
    await deleteBackend(app);
    globals.localStorage = previous;
  }
}

/** Sends `count` texts from `sender` to `receiver`, one after another, oldest first. */
export async function seedConversation(
  url: string,
  sender: TestAccount,
  receiver: TestAccount,
  count: number,
): Promise<void> {
  const token = await idTokenOf(url, sender);
  const device = benchDevice(url, sender.uid, new MapSecureStore(), `seed-${sender.uid}`, token);
  device.use();
  // Only errors: the sends' debug lines would drown the figures.
  const keepErrors = log.setSink((level, tag, args) => {
    if (level === 'error') keepErrors(level, tag, args);
  });
  try {
    await E2EEHelper.ensureIdentityPublished();
    const to = new User({
      userId: receiver.uid,
      fullname: receiver.uid,
      username: receiver.uid,
      photoUrl: '',
      email: '',
      bio: '',
    });
    for (let n = 1; n <= count; n++) {
      const message = new Message({
        msgId: SecureRandom.uuid(),
        senderId: sender.uid,
        type: 'text',
        textMsg: seededText(n),
      });
      if (!(await MessageApi.sendMessage(message, to))) {
        throw new Error(`message ${n} to ${receiver.uid} was refused`);
      }
    }
  } finally {
    log.setSink(keepErrors);
    await deleteBackend(device.app);
  }
}
