export {
  fetchOwnersPosts,
  FollowedPostsPager,
  OWNERS_PER_QUERY,
  pagedPost,
  type PagedDoc,
} from './followed-posts-pager';

// Loaded on demand, each in a chunk of its own.
export const loadHomeFeedController = () => import('./home-feed-controller');
