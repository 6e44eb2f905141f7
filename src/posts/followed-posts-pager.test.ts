import { describe, expect, it } from 'vitest';
import { FollowedPostsPager, type PagedDoc } from './followed-posts-pager';

/** Posts of owner o0…o(n-1), `perOwner` each, times interleaved across owners. */
function store(owners: number, perOwner: number) {
  const docs: PagedDoc<number>[] = [];
  for (let o = 0; o < owners; o++) {
    for (let k = 0; k < perOwner; k++) {
      const t = k * owners + o;
      docs.push({ id: `o${o}-${k}`, data: { userId: `o${o}` }, createdAtMs: t, cursor: t });
    }
  }
  docs.sort((a, b) => b.createdAtMs - a.createdAtMs);
  const asked: string[][] = [];
  const fetch = async (ids: readonly string[], after: unknown, limit: number) => {
    asked.push([...ids]);
    return docs
      .filter(
        (d) =>
          ids.includes(String(d.data['userId'])) &&
          (typeof after !== 'number' || d.createdAtMs < after),
      )
      .slice(0, limit);
  };
  return { docs, fetch, asked };
}

describe('paging the posts of many owners', () => {
  it('asks ten owners a query and merges them newest first, page after page', async () => {
    const { docs, fetch, asked } = store(25, 5);
    const pager = new FollowedPostsPager(
      Array.from({ length: 25 }, (_, o) => `o${o}`),
      fetch,
    );
    const seen: string[] = [];
    while (pager.hasMore) seen.push(...(await pager.nextPage(30)).map((d) => d.id));
    expect(seen).toEqual(docs.map((d) => d.id));
    expect(asked.slice(0, 3).map((ids) => ids.length)).toEqual([10, 10, 5]);
  });

  // o11-0 is the newest post, o0-0 the oldest; o0 to o9 are the first chunk.
  const everyOwner = Array.from({ length: 12 }, (_, o) => `o${11 - o}-0`);
  it.each<[string, number, string[], boolean[]]>([
    ['refused once, asked again at once', 1, everyOwner, [true]],
    ['refused twice, left for the next page', 2, ['o11-0', 'o10-0'], [true, false]],
  ])('a chunk %s', async (_name, refusals, firstPage, askedAgain) => {
    const { fetch } = store(12, 1);
    const reported: boolean[] = [];
    let refused = 0;
    const pager = new FollowedPostsPager(
      Array.from({ length: 12 }, (_, o) => `o${o}`),
      async (ids, after, limit) => {
        if (ids.includes('o0') && refused++ < refusals) throw new Error('refused');
        return fetch(ids, after, limit);
      },
      (_error, again) => reported.push(again),
    );
    expect((await pager.nextPage(30)).map((d) => d.id)).toEqual(firstPage);
    expect(reported).toEqual(askedAgain);
    // A refusal is never the end of the feed: the next page asks the chunk again.
    expect(pager.refused).toBe(refusals === 2);
    expect(pager.hasMore).toBe(refusals === 2);
    if (refusals === 2) {
      expect((await pager.nextPage(30)).map((d) => d.id)).toEqual(everyOwner.slice(2));
      expect([pager.refused, pager.hasMore]).toEqual([false, false]);
    }
  });
});
