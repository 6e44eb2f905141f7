import { action, makeObservable, observable } from 'mobx';

/** A post to bring into view, and maybe one of its comments to open, until the screen takes it. */
export class FocusRequest {
  postId: string | null = null;
  private commentId: string | null = null;

  constructor() {
    makeObservable<FocusRequest, 'commentId'>(this, {
      postId: observable,
      commentId: observable,
      request: action,
      consumeCommentId: action,
      clear: action,
    });
  }

  request(postId: string, commentId?: string | null): void {
    this.commentId = commentId ? commentId : null;
    this.postId = postId;
  }

  /** The comment asked for, once: the next read answers null. */
  consumeCommentId(): string | null {
    const id = this.commentId;
    this.commentId = null;
    return id;
  }

  clear(): void {
    this.postId = null;
  }
}
