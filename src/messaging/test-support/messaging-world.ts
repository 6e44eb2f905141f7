// Test support: users with their own simulated devices, sharing one document store.
import { afterEach, beforeEach } from 'vitest';
import { FirestoreUserKeyDirectory } from '../../e2ee/firestore-user-key-directory';
import { E2eeV3PlaintextCache } from '../../e2ee/e2ee-v3-plaintext-cache';
import { E2EEHelper } from '../../e2ee/e2ee-helper';
import { makeDevice, type TestDevice } from '../../e2ee/test-support/e2ee-test-device';
import { CurrentSession } from '../../models/current-session';
import { User } from '../../models/user';
import { deleteBackend, getBackend, initializeBackend } from '../../platform/backend';
import { memoryEngine } from '../../platform/backend/memory';
import type { DocumentEngine } from '../../platform/backend/engine/document-engine';
import { BackendError } from '../../platform/backend/errors';
import { Collection, paths } from '../../platform/backend/paths';
import { doc, setDoc, type Firestore } from '../../platform/backend/firestore';
import { MessagingContext } from '../../app-services/messaging-context';

type UserFields = Partial<ConstructorParameters<typeof User>[0]>;

export interface WorldUser {
  readonly user: User;
  readonly device: TestDevice;
}

/**
 * The one rule of the backend the sends depend on, kept by the in-memory store too: a message
 * copy is refused across a block, either way, as the local backend's rules refuse it.
 */
function refuseMessagesAcrossBlocks(engine: DocumentEngine): void {
  const commit = engine.commit.bind(engine);
  engine.commit = (writes, options = {}) =>
    commit(writes, {
      ...options,
      authorize: (change, batch) => {
        const [users, owner, chats, peer, messages] = change.path.split('/');
        const blocked = (a: string, b: string) => engine.get(paths.userBlock(a, b)) !== null;
        if (
          users === Collection.users &&
          chats === Collection.chats &&
          messages === Collection.messages &&
          change.before === null &&
          owner !== undefined &&
          peer !== undefined &&
          (blocked(owner, peer) || blocked(peer, owner))
        ) {
          throw new BackendError('permission-denied', `write of ${change.path} refused`);
        }
        options.authorize?.(change, batch);
      },
    });
}

export class MessagingWorld {
  private readonly users = new Map<string, WorldUser>();

  constructor(private readonly firestoreOf: (userId: string) => Firestore) {}

  static memory(): MessagingWorld {
    refuseMessagesAcrossBlocks(memoryEngine(initializeBackend({ kind: 'memory' })));
    return new MessagingWorld(() => MessagingContext.db());
  }

  static async closeMemory(): Promise<void> {
    MessagingContext.useFirestore(null);
    CurrentSession.bind(null);
    E2eeV3PlaintextCache.clear();
    await deleteBackend(getBackend());
  }

  /** A user with a profile document and, unless `withKey` is false, a published identity key. */
  async addUser(userId: string, fields: UserFields = {}, { withKey = true } = {}): Promise<User> {
    const user = new User({
      userId,
      fullname: `${userId} Name`,
      username: userId,
      photoUrl: '',
      email: `${userId}@example.test`,
      bio: '',
      ...fields,
    });
    const device = makeDevice(
      userId,
      new FirestoreUserKeyDirectory(() => this.firestoreOf(userId)),
    );
    this.users.set(userId, { user, device });
    this.as(userId);
    await setDoc(
      doc(MessagingContext.db(), 'Users', userId),
      {
        userId,
        fullname: user.fullname,
        username: user.username,
        isPrivate: user.isPrivate,
      },
      { merge: true },
    );
    if (withKey) await E2EEHelper.ensureIdentityPublished();
    return user;
  }

  /** Makes `userId` the signed-in user on its own device; plaintexts remembered by others are forgotten. */
  as(userId: string): User {
    const entry = this.users.get(userId);
    if (!entry) throw new Error(`no user ${userId}`);
    E2eeV3PlaintextCache.clear();
    entry.device.use();
    CurrentSession.bind({ authUid: () => userId, currentUser: () => entry.user });
    MessagingContext.useFirestore(this.firestoreOf(userId));
    return entry.user;
  }

  user(userId: string): User {
    const entry = this.users.get(userId);
    if (!entry) throw new Error(`no user ${userId}`);
    return entry.user;
  }
}

export interface WorldOptions {
  /** Profile fields of some of the users. */
  readonly profiles?: Readonly<Record<string, UserFields>>;
  /** Whether the users publish identity keys; they do unless told otherwise. */
  readonly withKey?: boolean;
  /** Who is signed in once all are added; otherwise the last one added. */
  readonly signedIn?: string;
}

/**
 * Before each test of the calling scope, a fresh in-memory world with `userIds` added in order;
 * after it the world is closed. Call the answer inside a test for the current one.
 */
export function messagingWorldPerTest(
  userIds: readonly string[] = [],
  { profiles = {}, withKey = true, signedIn }: WorldOptions = {},
): () => MessagingWorld {
  let world: MessagingWorld | null = null;
  beforeEach(async () => {
    world = MessagingWorld.memory();
    for (const id of userIds) await world.addUser(id, profiles[id], { withKey });
    if (signedIn !== undefined) world.as(signedIn);
  });
  afterEach(async () => {
    world = null;
    await MessagingWorld.closeMemory();
  });
  return () => {
    if (world === null) throw new Error('the messaging world exists only inside a test');
    return world;
  };
}
