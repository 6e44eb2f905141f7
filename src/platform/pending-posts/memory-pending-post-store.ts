import type { PendingPost, PendingPostStorePort } from './pending-post-store-port';

export class MemoryPendingPostStore implements PendingPostStorePort {
  readonly posts = new Map<string, PendingPost>();

  save(post: PendingPost): Promise<void> {
    this.posts.set(post.id, post);
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    this.posts.delete(id);
    return Promise.resolve();
  }

  list(ownerId: string): Promise<PendingPost[]> {
    return Promise.resolve(
      [...this.posts.values()]
        .filter((post) => post.ownerId === ownerId)
        .sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true })),
    );
  }
}
