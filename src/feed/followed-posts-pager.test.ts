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

  it('leaves out a refused chunk and goes on with the others', async () => {
    const { fetch } = store(12, 1);
    const errors: unknown[] = [];
    const pager = new FollowedPostsPager(
      Array.from({ length: 12 }, (_, o) => `o${o}`),
      async (ids, after, limit) => {
        if (ids.includes('o0')) throw new Error('refused');
        return fetch(ids, after, limit);
      },
      (error) => errors.push(error),
    );
    expect((await pager.nextPage(30)).map((d) => d.id)).toEqual(['o11-0', 'o10-0']);
    expect(errors).toHaveLength(1);
    expect(pager.hasMore).toBe(false);
  });
});
