import { action, makeObservable, observable, observableRef } from 'mobx';
import { displayedFeed, mergeLatestWithExisting, type FeedSources } from './video-feed-lists';
import type { VideoPost } from './video-post';

/**
 * The tab's two lists, the posts loaded and the posts the chosen feed shows, and the position
 * on screen. Every change to them goes through here.
 */
export class VideoPostLists {
  videos: VideoPost[] = [];
  loadedVideos: VideoPost[] = [];
  currentIndex = 0;

  constructor() {
    makeObservable(this, {
      videos: observableRef,
      loadedVideos: observableRef,
      currentIndex: observable,
      setLoaded: action,
      mergeLatest: action,
      mergeOlder: action,
      append: action,
      rebuild: action,
      setIndex: action,
      remove: action,
      replacePost: action,
      updatePost: action,
      insertPost: action,
    });
  }

  find(videoId: string): VideoPost | undefined {
    return this.videos.find((post) => post.id === videoId);
  }

  /** A new first page: these posts, from the top. */
  setLoaded(posts: VideoPost[]): void {
    this.loadedVideos = posts;
    this.currentIndex = 0;
  }

  /** The newest page merged into what is loaded, or into what is shown when nothing is. */
  mergeLatest(posts: readonly VideoPost[]): void {
    const existing = this.loadedVideos.length > 0 ? this.loadedVideos : this.videos;
    this.loadedVideos = mergeLatestWithExisting(posts, existing);
  }

  mergeOlder(posts: readonly VideoPost[]): void {
    this.loadedVideos = mergeLatestWithExisting(posts, this.loadedVideos);
  }

  append(posts: readonly VideoPost[]): void {
    this.loadedVideos = [...this.loadedVideos, ...posts];
  }

  /** Rebuilds the shown feed from the loaded posts. */
  rebuild(sources: Omit<FeedSources, 'loaded'>): void {
    this.videos = displayedFeed({ ...sources, loaded: this.loadedVideos });
    this.clampIndex();
  }

  setIndex(position: number): void {
    this.currentIndex = position;
  }

  remove(videoId: string): void {
    this.loadedVideos = this.loadedVideos.filter((post) => post.id !== videoId);
    this.videos = this.videos.filter((post) => post.id !== videoId);
    this.clampIndex();
  }

  /** Puts the changed copy of a post into both lists. */
  replacePost(updated: VideoPost): void {
    this.videos = this.videos.map((post) => (post.id === updated.id ? updated : post));
    this.loadedVideos = this.loadedVideos.map((post) =>
      post.id === updated.id
        ? post.copyWith({
            likes: updated.likes,
            isLiked: updated.isLiked,
            likedBy: updated.likedBy,
            saves: updated.saves,
            isSaved: updated.isSaved,
            savedBy: updated.savedBy,
            shares: updated.shares,
            comments: updated.comments,
          })
        : post,
    );
  }

  /** Changes the post in both lists, each copy from itself. */
  updatePost(videoId: string, change: (post: VideoPost) => VideoPost): void {
    const apply = (post: VideoPost) => (post.id === videoId ? change(post) : post);
    this.loadedVideos = this.loadedVideos.map(apply);
    this.videos = this.videos.map(apply);
  }

  /** Adds a post to the lists at its place by date; a list already holding it is left. */
  insertPost(post: VideoPost): void {
    const insert = (list: VideoPost[]) => {
      if (list.some((entry) => entry.id === post.id)) return list;
      const at = list.findIndex((entry) => entry.createdAt < post.createdAt);
      const copy = [...list];
      copy.splice(at < 0 ? copy.length : at, 0, post);
      return copy;
    };
    this.videos = insert(this.videos);
    if (this.loadedVideos.length > 0) this.loadedVideos = insert(this.loadedVideos);
  }

  private clampIndex(): void {
    if (this.videos.length === 0) this.currentIndex = 0;
    else if (this.currentIndex >= this.videos.length) this.currentIndex = this.videos.length - 1;
  }
}
