/** A post handed to the upload queue and not published yet, with its files. */
export interface PendingPost {
  readonly id: string;
  /** The address it is written at; posts queued by an older version have none. */
  readonly postId?: string;
  /** The user who composed it; only they may send it. */
  readonly ownerId: string;
  readonly caption: string | null;
  readonly extraData: Readonly<Record<string, unknown>>;
  readonly isVideo: readonly boolean[];
  readonly files: readonly File[];
}

/** Where queued posts wait, so that a reload does not lose them. */
export interface PendingPostStorePort {
  save(post: PendingPost): Promise<void>;
  remove(id: string): Promise<void>;
  /** The user's waiting posts, oldest first. */
  list(ownerId: string): Promise<PendingPost[]>;
}
