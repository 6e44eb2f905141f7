// Loaded on demand, each in a chunk of its own.
export const loadMusicSearchScreen = () => import('./music-search-screen');
export const loadMusicSelectionScreen = () => import('./music-selection-screen');
