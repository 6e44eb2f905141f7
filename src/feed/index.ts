// Loaded on demand, each in a chunk of its own.
export const loadHomeFeedController = () => import('./home-feed-controller');
