// Loaded on demand, each in a chunk of its own.
export const loadDualCapturePage = () => import('./capture/dual-capture-page');
export const loadImageFrameEditorPage = () => import('./capture/image-frame-editor-page');
export const loadRecordVideoPage = () => import('./capture/record-video-page');
export const loadSingleReelViewerPage = () => import('./single-reel-viewer-page');
export const loadVideosScreen = () => import('./videos-screen');
