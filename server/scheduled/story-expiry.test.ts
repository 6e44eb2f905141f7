/*
 * Checks story expiry against a real document engine in memory, with a clock the tests move by
 * hand. `host` seeds the stories, then wraps the engine's `get` and `query` to record what a pass
 * touches; `sweepAt` sets the clock, empties those two records and runs one pass. `start` comes
 * first because it runs the first pass and begins watching commits; entries that follow a later
 * commit are settled only after `flush`.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { MemoryDocumentStore } from '../../src/platform/backend/engine/memory-document-store';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import { StoryExpiry, STORY_LIFETIME_MS } from './story-expiry';

const NOW = Date.UTC(2030, 0, 2, 10, 0);
const HOUR = 3_600_000;
const BUCKET = 'tavro-local';

/**
 * Each age is in milliseconds before NOW and makes one text; without ages the story has only empty
 * lists, so it has no due time.
 */
function story(owner: string, ...ages: number[]): MapValue {
  return {
    id: owner,
    userId: owner,
    texts: ages.map((age) => ({ text: 't', seenBy: [], createdAt: NOW - age })),
    images: [],
    videos: [],
    viewers: [],
  };
}

/** An engine whose reads of stories and queries are recorded, with the expiry watching it. */
function host(stories: Record<string, MapValue>) {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  engine.commit(
    Object.entries(stories).map(([owner, data]) => ({
      kind: 'set',
      path: paths.story(owner),
      data,
    })),
  );
  const read: string[] = [];
  const queried: string[] = [];
  // Bound before the methods are replaced, or the wrappers below would call themselves.
  const get = engine.get.bind(engine);
  const query = engine.query.bind(engine);
  engine.get = (path) => {
    if (path.startsWith(`${Collection.stories}/`)) read.push(path);
    return get(path);
  };
  engine.query = (spec: QuerySpec) => {
    queried.push(spec.collection);
    return query(spec);
  };
  const storyWrites: string[] = [];
  engine.observeCommits((changes) => {
    for (const change of changes)
      if (change.path.startsWith('Stories/')) storyWrites.push(change.path);
  });
  const deleted: string[] = [];
  let at = NOW;
  const expiry = new StoryExpiry({
    engine,
    store: { delete: (_bucket, path) => void deleted.push(path) },
    bucket: BUCKET,
    now: () => at,
  });
  const sweepAt = (time: number) => {
    at = time;
    // Emptied in place, because the tests hold these same arrays through the returned object.
    read.length = 0;
    queried.length = 0;
    expiry.sweep();
  };
  return { engine, expiry, read, queried, storyWrites, deleted, sweepAt };
}

/**
 * A zero timer fires after the queued microtasks, so the entry updates a commit queued have run by
 * then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('story expiry', () => {
  it('gives stories stored before it their entries once, then reads only the stories due', async () => {
    const h = host({ ana: story('ana', 23 * HOUR, HOUR), bea: story('bea', 2 * HOUR) });
    h.expiry.start();
    // the first pass reads every story once, and expires nothing yet
    expect(h.queried).toContain(Collection.stories);
    expect(h.storyWrites).toEqual([]);
    // The oldest item decides: it is 23 hours old, so the entry is due at NOW + 1 hour.
    expect(h.engine.get(paths.storyExpiry('ana'))?.data['dueAt']).toEqual(
      Timestamp.fromMillis(NOW - 23 * HOUR + STORY_LIFETIME_MS),
    );

    // By now ana's items are 25 and 3 hours old, while bea's entry is due only at NOW + 22 hours.
    h.sweepAt(NOW + 2 * HOUR);
    expect(h.queried).not.toContain(Collection.stories);
    expect(h.read).toEqual([paths.story('ana')]);
    expect(h.storyWrites).toEqual([paths.story('ana')]);
    expect((h.engine.get(paths.story('ana'))?.data['texts'] as unknown[]).length).toBe(1);

    // expired once: a second pass at the same time reads and writes nothing
    h.sweepAt(NOW + 2 * HOUR);
    // The pass before committed the shortened story together with an entry due at NOW + 23 hours,
    // so ana is no longer due.
    expect(h.read).toEqual([]);
    expect(h.storyWrites).toEqual([paths.story('ana')]);

    // the owner deletes the story: its entry goes with it
    h.engine.commit([{ kind: 'delete', path: paths.story('bea') }]);
    await flush();
    expect(h.engine.get(paths.storyExpiry('bea'))).toBeNull();
    h.expiry.stop();
  });

  it('follows new items, deletes emptied stories with their files, and mends a stale entry', async () => {
    // The first pass writes cai's entry, due at NOW - 1 hour, before it queries the due ones, so
    // the same pass expires it.
    const h = host({ cai: story('cai', 25 * HOUR) });
    const file = `https://files/v0/b/${BUCKET}/o/${encodeURIComponent('uploads/eva/1.jpg')}?t=1`;
    h.expiry.start();
    h.engine.commit([
      { kind: 'set', path: paths.story('dan'), data: story('dan') },
      {
        kind: 'set',
        path: paths.story('eva'),
        data: { ...story('eva'), images: [{ imageUrl: file, seenBy: [], createdAt: NOW - HOUR }] },
      },
    ]);
    // cai's expired item goes on the first pass, the story with it
    expect(h.engine.get(paths.story('cai'))).toBeNull();
    expect(h.engine.get(paths.storyExpiry('cai'))).toBeNull();
    // a first item in an empty story gets an entry once the commit is seen
    h.engine.commit([{ kind: 'set', path: paths.story('dan'), data: story('dan', 0) }]);
    await flush();
    expect(h.engine.get(paths.storyExpiry('dan'))?.data['dueAt']).toEqual(
      Timestamp.fromMillis(NOW + STORY_LIFETIME_MS),
    );
    // an entry written too early is set right by the pass that finds nothing to expire
    h.engine.commit([
      { kind: 'set', path: paths.storyExpiry('dan'), data: { dueAt: Timestamp.fromMillis(NOW) } },
    ]);
    // The watcher ignores commits to entries, so the wrong time stands until this pass; eva's
    // entry is not due before NOW + 23 hours.
    h.sweepAt(NOW + HOUR);
    expect(h.read).toEqual([paths.story('dan')]);
    expect(h.engine.get(paths.storyExpiry('dan'))?.data['dueAt']).toEqual(
      Timestamp.fromMillis(NOW + STORY_LIFETIME_MS),
    );

    // dan's item is exactly one lifetime old here, and the cutoff includes it.
    h.sweepAt(NOW + STORY_LIFETIME_MS);
    expect(h.read.sort()).toEqual([paths.story('dan'), paths.story('eva')]);
    expect([paths.story('dan'), paths.story('eva')].map((p) => h.engine.get(p))).toEqual([
      null,
      null,
    ]);
    expect(h.deleted).toEqual(['uploads/eva/1.jpg']);
    h.expiry.stop();
  });
});
