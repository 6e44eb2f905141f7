export { HomeFeedScreen } from './home-feed-screen';

// Loaded on demand, each in a chunk of its own.
export const loadCreatePostScreen = () => import('./create/create-post-screen');
export const loadPostDetailsScreen = () => import('./create/post-details-screen');
export const loadSinglePostViewerScreen = () => import('./single-post-viewer-screen');
