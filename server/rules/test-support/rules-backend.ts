// Test support: one local backend for a rules test file, started before its tests and closed after
// them, with the writes their set-ups share.
import { afterAll, beforeAll } from 'vitest';
import { MessagingContext } from '../../../src/app-services/messaging-context';
import { MessagingWorld } from '../../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../../src/models/current-session';
import type { BackendApp } from '../../../src/platform/backend/app';
import {
  doc,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from '../../../src/platform/backend/firestore';
import { paths } from '../../../src/platform/backend/paths';
import { startTestBackend, type TestBackend } from '../../docs/test-backend';

export interface RulesBackend {
  readonly backend: TestBackend;
  /** The app's data layer signed in as one user at a time; only where asked for. */
  readonly world: MessagingWorld;
  app(uid: string): BackendApp;
  /** The documents as `uid` sees them. */
  db(uid: string): Firestore;
  /** Each owner writes its own profile, private or not, with `fields` besides. */
  writeProfiles(
    accounts: readonly (readonly [uid: string, isPrivate: boolean])[],
    fields?: (uid: string) => Record<string, unknown>,
  ): Promise<void>;
  /** `follower` asks, `followed` accepts: the edge a private account's content needs. */
  follow(follower: string, followed: string): Promise<void>;
  block(blocker: string, blocked: string): Promise<void>;
}

/**
 * Starts the backend before the file's tests and closes it after them; `setUp` runs once it is up.
 * With `world`, the app's data layer is pointed at it and let go again at the end.
 */
export function useRulesBackend({
  world: withWorld = false,
  setUp,
}: { world?: boolean; setUp?: (rules: RulesBackend) => Promise<void> } = {}): RulesBackend {
  let backend: TestBackend | undefined;
  let world: MessagingWorld | undefined;
  const started = (): TestBackend => {
    if (backend === undefined) throw new Error('the rules backend is not started yet');
    return backend;
  };
  const db = (uid: string): Firestore => started().db(uid);
  const rules: RulesBackend = {
    get backend() {
      return started();
    },
    get world() {
      if (world === undefined) throw new Error('this rules backend was made without a world');
      return world;
    },
    app: (uid) => started().app(uid),
    db,
    async writeProfiles(accounts, fields = () => ({})) {
      for (const [uid, isPrivate] of accounts) {
        await setDoc(doc(db(uid), paths.user(uid)), {
          userId: uid,
          username: uid,
          isPrivate,
          ...fields(uid),
        });
      }
    },
    async follow(follower, followed) {
      await setDoc(doc(db(follower), paths.followRequest(follower, followed)), {
        requesterId: follower,
        targetId: followed,
        status: 'pending',
        createdAt: serverTimestamp(),
        requester: { userId: follower, fullname: '', username: follower, photoUrl: '' },
      });
      const accept = writeBatch(db(followed));
      accept.update(doc(db(followed), paths.followRequest(follower, followed)), {
        status: 'accepted',
        respondedAt: serverTimestamp(),
      });
      const edge = (uid: string) => ({ userId: uid, createdAt: serverTimestamp() });
      accept.set(doc(db(followed), paths.userFollowed(follower, followed)), edge(followed));
      accept.set(doc(db(followed), paths.userFollower(followed, follower)), edge(follower));
      await accept.commit();
    },
    block: (blocker, blocked) =>
      setDoc(doc(db(blocker), paths.userBlock(blocker, blocked)), {
        userId: blocked,
        createdAt: serverTimestamp(),
      }),
  };
  beforeAll(async () => {
    backend = await startTestBackend();
    if (withWorld) world = new MessagingWorld(db);
    await setUp?.(rules);
  });
  afterAll(async () => {
    if (withWorld) {
      MessagingContext.useFirestore(null);
      CurrentSession.bind(null);
    }
    await backend?.close();
  });
  return rules;
}
