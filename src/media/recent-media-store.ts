const LIMIT = 100;

/**
 * What this device picked or captured during this run, newest first: the recent media of the
 * attachment sheet (a browser lists no photo library of its own).
 */
export class RecentMediaStore {
  private static items: File[] = [];

  static get recent(): readonly File[] {
    return RecentMediaStore.items;
  }

  static remember(files: readonly File[]): void {
    const picked = files.filter((f) => f.type.startsWith('image/') || f.type.startsWith('video/'));
    const rest = RecentMediaStore.items.filter(
      (old) => !picked.some((f) => f.name === old.name && f.size === old.size),
    );
    RecentMediaStore.items = [...picked, ...rest].slice(0, LIMIT);
  }
}
