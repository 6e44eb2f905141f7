export { CommentApi } from './comment-api';
export { FeedPostItem, type FeedMediaItem } from './feed-post-item';
export { FocusRequest } from './focus-request';
export {
  fetchOwnersPosts,
  FollowedPostsPager,
  OWNERS_PER_QUERY,
  pagedPost,
  type ChunkFetch,
  type PagedDoc,
} from './followed-posts-pager';
export { notifyPostActivity } from './post-activity';
export { countPostOnce, togglePostLike } from './post-counters';
export { RecommendationApi } from './recommendation-api';
export { likersOf, parseMediaItems } from './single-post';
