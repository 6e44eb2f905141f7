export { CommentApi } from './comment-api';
export { FeedPostItem } from './feed-post-item';
export { FocusRequest } from './focus-request';
export {
  fetchOwnersPosts,
  FollowedPostsPager,
  OWNERS_PER_QUERY,
  pagedPost,
  type PagedDoc,
} from './followed-posts-pager';
export { notifyPostActivity } from './post-activity';
export { countPostOnce } from './post-counters';
export { RecommendationApi } from './recommendation-api';

// Loaded on demand, each in a chunk of its own.
export const loadHomeFeedController = () => import('./home-feed-controller');
