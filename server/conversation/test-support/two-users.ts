// Test support: users on their own devices over the real local backend, each able to open its
// conversation controller; the acting user is switched between them.
import { GroupController } from '../../../src/chats/group-controller';
import { MessageController } from '../../../src/conversation/controller/message-controller';
import { registry } from '../../../src/core/registry';
import type { LiveStream } from '../../../src/app-services/live-stream';
import { MessagingContext } from '../../../src/app-services/messaging-context';
import { MessagingWorld } from '../../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../../src/models/current-session';
import type { User } from '../../../src/models/user';
import {
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../../../src/platform/backend/app';
import { getFirestore } from '../../../src/platform/backend/firestore';
import { remoteTransport } from '../../../src/platform/backend/remote';
import { startTestBackend, type TestBackend } from '../../docs/test-backend';

const DEFAULT_APP_READER = 'uid:reader';
const UNTIL_MS = 5000;

export interface ConversationUsers {
  readonly backend: TestBackend;
  readonly world: MessagingWorld;
  /** Makes `uid` the acting user on its own device. */
  as(uid: string): User;
  user(uid: string): User;
  /** As `as`, and signs the default app, which profile and typing writes go through, in as `uid`. */
  asWithProfile(uid: string): User;
  /**
   * `me`'s controller of the conversation with `peerId`, or of the selected group when null.
   * An opened one runs its opening and is closed by `closeConversations`.
   */
  conversation(me: string, peerId: string | null, options?: { open?: boolean }): MessageController;
  closeConversations(): void;
  close(): Promise<void>;
}

/**
 * Starts the backend and signs the users up, each with a profile and a published key. Profiles are
 * read through the default app (the user service's own), signed in as a bystander. With `groups`,
 * a `GroupController` is registered for the group conversations; `now` is the backend's clock.
 */
export async function startConversationUsers(
  ids: readonly string[],
  { groups = false, now }: { groups?: boolean; now?: () => number } = {},
): Promise<ConversationUsers> {
  const backend = await startTestBackend([], { now });
  const reader: BackendApp = initializeBackend({ kind: 'remote', url: backend.url });
  remoteTransport(reader).setSessionToken(DEFAULT_APP_READER);
  const apps = new Map<string, BackendApp>();
  const world = new MessagingWorld((userId) => {
    let app = apps.get(userId);
    if (app === undefined) {
      app = backend.client(userId);
      apps.set(userId, app);
    }
    return getFirestore(app);
  });
  for (const id of ids) await world.addUser(id);
  if (groups) registry.put(GroupController, new GroupController(), { permanent: true });
  const opened: MessageController[] = [];

  const users: ConversationUsers = {
    backend,
    world,
    as: (uid) => world.as(uid),
    user: (uid) => world.user(uid),
    asWithProfile(uid) {
      const user = world.as(uid);
      remoteTransport(reader).setSessionToken(`uid:${uid}`);
      return user;
    },
    conversation(me, peerId, { open = true } = {}) {
      world.as(me);
      const controller = new MessageController(peerId === null, {
        user: peerId === null ? null : world.user(peerId),
      });
      if (open) {
        controller.onInit();
        opened.push(controller);
      }
      return controller;
    },
    closeConversations() {
      for (const controller of opened.splice(0)) controller.onClose();
    },
    async close() {
      users.closeConversations();
      if (groups) registry.delete(GroupController, { force: true });
      MessagingContext.useFirestore(null);
      CurrentSession.bind(null);
      await deleteBackend(reader);
      await backend.close();
    },
  };
  return users;
}

/** The first value of the live stream that passes `check`; fails after five seconds. */
export async function until<T>(stream: LiveStream<T>, check: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the live value never matched'));
    }, UNTIL_MS);
    const stop = stream(
      (value) => {
        if (!check(value)) return;
        clearTimeout(timer);
        stop();
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        stop();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
