import { makeObservable, observable, observableRef } from 'mobx';
import type { Comment } from '../models/comment';
import type { User } from '../models/user';
import type { VideosController } from './videos-controller';

/** Comments and sharing load with their first use. */
function interactions() {
  return import('./video-post-interactions');
}

/**
 * What the comments and share sheets of the tab show: the comments of the post last opened and
 * the people a post can be sent to. Only the post interactions write it.
 */
export class VideoSheetState {
  comments: Comment[] = [];
  isLoadingComments = false;
  shareContacts: User[] = [];
  shareFollowing: User[] = [];
  isLoadingContacts = false;

  constructor(private readonly feed: VideosController) {
    makeObservable(this, {
      comments: observableRef,
      isLoadingComments: observable,
      shareContacts: observableRef,
      shareFollowing: observableRef,
      isLoadingContacts: observable,
    });
  }

  async fetchContacts(): Promise<void> {
    return (await interactions()).fetchContacts(this);
  }

  async fetchComments(videoId: string): Promise<void> {
    return (await interactions()).fetchComments(this, this.feed, videoId);
  }

  async addComment(
    videoId: string,
    text: string,
    parentCommentAuthorId: string | null,
    parentCommentId: string | null,
  ): Promise<void> {
    return (await interactions()).addComment(
      this,
      this.feed,
      videoId,
      text,
      parentCommentAuthorId,
      parentCommentId,
    );
  }

  async toggleCommentLike(videoId: string, commentId: string): Promise<void> {
    return (await interactions()).toggleCommentLike(this, videoId, commentId);
  }
}
