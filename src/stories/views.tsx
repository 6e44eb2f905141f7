// Loaded on demand, each in a chunk of its own.
export const loadStoryFeedScreen = () => import('./story-feed-screen');
export const loadStoryPreviewScreen = () => import('./story-preview-screen');
export const loadStoryViewScreen = () => import('./story-view-screen');
export const loadWriteStoryScreen = () => import('./write-story-screen');
