import type { TestBackend } from '../../server/docs/test-backend';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { Write } from '../../src/platform/backend/engine/write';

/** Commits the writes in batches of the size one commit takes. */
export function commitInBatches(engine: DocumentEngine, writes: readonly Write[]): void {
  for (let at = 0; at < writes.length; at += 500) engine.commit(writes.slice(at, at + 500));
}

/** Authors `author0`, `author1`, … and the reader's follows of each, written straight into the store. */
export function seedFollowedAuthors(engine: DocumentEngine, reader: string, count: number): void {
  const now = Timestamp.fromMillis(Date.now());
  const writes: Write[] = [];
  for (let a = 0; a < count; a++) {
    const id = `author${a}`;
    writes.push(
      {
        kind: 'set',
        path: `Users/${id}`,
        data: { userId: id, fullname: `Autor ${a}`, username: id },
      },
      {
        kind: 'set',
        path: `Users/${reader}/Following/${id}`,
        data: { userId: id, createdAt: now },
      },
      {
        kind: 'set',
        path: `Users/${id}/Followers/${reader}`,
        data: { userId: reader, createdAt: now },
      },
    );
  }
  commitInBatches(engine, writes);
}

/** The app's data layer over `backend`, signed in as `reader`, a user it adds. */
export async function signedInReader(
  backend: Pick<TestBackend, 'db'>,
  reader: string,
): Promise<MessagingWorld> {
  const world = new MessagingWorld((uid) => backend.db(uid));
  await world.addUser(reader, {}, { withKey: false });
  world.as(reader);
  return world;
}
