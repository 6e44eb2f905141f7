/** One carousel entry of a post: "image" or "video", its URL and poster. */
export interface FeedMediaItem {
  type: string;
  url: string;
  thumbnailUrl: string;
}

export interface FeedPostItemInit {
  id: string;
  userId: string;
  userPhotoUrl: string;
  userName: string;
  timeLabel: string;
  mediaUrl: string;
  thumbnailUrl: string | null;
  isVideo: boolean;
  likesCount: number;
  commentsCount: number;
  sharesCount: number;
  caption: string;
  isLiked: boolean;
  verificationType: string;
  mediaItems: FeedMediaItem[];
  likerAvatarUrls: string[];
  taggedPeople: string[];
  likedBy: string[];
  /** The place the author gave the post; "" for none. */
  locationName?: string;
}

type Changes = Partial<
  Pick<
    FeedPostItemInit,
    'likesCount' | 'commentsCount' | 'sharesCount' | 'isLiked' | 'likerAvatarUrls' | 'likedBy'
  >
>;

/** One post as the feed shows it, built from its stored document. */
export class FeedPostItem implements FeedPostItemInit {
  readonly id: string;
  readonly userId: string;
  readonly userPhotoUrl: string;
  readonly userName: string;
  readonly timeLabel: string;
  readonly mediaUrl: string;
  readonly thumbnailUrl: string | null;
  readonly isVideo: boolean;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly sharesCount: number;
  readonly caption: string;
  readonly isLiked: boolean;
  readonly verificationType: string;
  readonly mediaItems: FeedMediaItem[];
  readonly likerAvatarUrls: string[];
  readonly taggedPeople: string[];
  readonly likedBy: string[];
  readonly locationName: string;

  constructor(init: FeedPostItemInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.userPhotoUrl = init.userPhotoUrl;
    this.userName = init.userName;
    this.timeLabel = init.timeLabel;
    this.mediaUrl = init.mediaUrl;
    this.thumbnailUrl = init.thumbnailUrl;
    this.isVideo = init.isVideo;
    this.likesCount = init.likesCount;
    this.commentsCount = init.commentsCount;
    this.sharesCount = init.sharesCount;
    this.caption = init.caption;
    this.isLiked = init.isLiked;
    this.verificationType = init.verificationType;
    this.mediaItems = init.mediaItems;
    this.likerAvatarUrls = init.likerAvatarUrls;
    this.taggedPeople = init.taggedPeople;
    this.likedBy = init.likedBy;
    this.locationName = init.locationName ?? '';
  }

  /** Local demonstration data: changed only in memory, never offered for deletion. */
  get isDemo(): boolean {
    return this.id.startsWith('mock_');
  }

  copyWith(changes: Changes): FeedPostItem {
    return new FeedPostItem({ ...this, ...changes });
  }
}
