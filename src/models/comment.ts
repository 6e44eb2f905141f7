import { serverTimestamp } from './backend-values';
import { readText, readTextForm, readTimestamp, textForm, type DataMap } from './read';
import type { User } from './user';

const MAX_COMMENT_LIKES = 2_147_483_648;

export interface CommentInit {
  id: string;
  userId: string;
  text: string;
  createdAt: Date;
  user?: User | null;
  parentCommentId?: string | null;
  parentCommentAuthorId?: string | null;
  likes?: number;
  likedBy?: string[];
}

function trimmedOrNull(map: DataMap, key: string): string | null {
  const value = readTextForm(map, key, '').trim();
  return value === '' ? null : value;
}

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

/** A comment on a post or short video. */
export class Comment {
  readonly id: string;
  readonly userId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly user: User | null;
  readonly parentCommentId: string | null;
  readonly parentCommentAuthorId: string | null;
  readonly likes: number;
  readonly likedBy: string[];

  constructor(init: CommentInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.user = init.user ?? null;
    this.parentCommentId = init.parentCommentId ?? null;
    this.parentCommentAuthorId = init.parentCommentAuthorId ?? null;
    this.likes = init.likes ?? 0;
    this.likedBy = init.likedBy ?? [];
  }

  static fromMap(map: DataMap, id: string): Comment {
    const likes = map['likes'];
    if (likes !== undefined && likes !== null && typeof likes !== 'number') {
      throw new TypeError('"likes" must be a number');
    }
    const likedBy = map['likedBy'];
    if (likedBy !== undefined && likedBy !== null && !Array.isArray(likedBy)) {
      throw new TypeError('"likedBy" must be a list');
    }
    return new Comment({
      id,
      userId: readText(map, 'userId', ''),
      text: readText(map, 'text', ''),
      createdAt: readTimestamp(map, 'createdAt') ?? new Date(),
      parentCommentId: trimmedOrNull(map, 'parentCommentId'),
      parentCommentAuthorId: trimmedOrNull(map, 'parentCommentAuthorId'),
      likes: typeof likes === 'number' ? Math.trunc(likes) : 0,
      likedBy: Array.isArray(likedBy) ? likedBy.map(textForm) : [],
    });
  }

  toMap(): DataMap {
    const map: DataMap = { userId: this.userId, text: this.text, createdAt: serverTimestamp() };
    if (present(this.parentCommentId)) map['parentCommentId'] = this.parentCommentId;
    if (present(this.parentCommentAuthorId)) {
      map['parentCommentAuthorId'] = this.parentCommentAuthorId;
    }
    map['likes'] = this.likes;
    map['likedBy'] = this.likedBy;
    return map;
  }

  copyWith({
    likedBy,
    likes,
    user,
  }: {
    likedBy?: string[];
    likes?: number;
    user?: User | null;
  }): Comment {
    return new Comment({
      ...this,
      likedBy: likedBy ?? this.likedBy,
      likes: likes ?? this.likes,
      user: user === undefined ? this.user : user,
    });
  }

  get isReply(): boolean {
    return present(this.parentCommentId);
  }

  isLikedBy(userId: string): boolean {
    return this.likedBy.includes(userId);
  }

  /** The comment as it looks once the user toggles their like, its count kept in range. */
  withLikeToggledBy(userId: string): Comment {
    const liked = this.isLikedBy(userId);
    return this.copyWith({
      likedBy: liked ? this.likedBy.filter((id) => id !== userId) : [...this.likedBy, userId],
      likes: Math.min(MAX_COMMENT_LIKES, Math.max(0, this.likes + (liked ? -1 : 1))),
    });
  }
}
