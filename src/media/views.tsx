export { LiveVideo } from './live-video';
export { MediaItemThumb } from './media-item-thumb';
export { MediaViewer } from './media-viewer';
export { useCachedVideoSource } from './use-cached-video';
export { useMediaFile } from './use-media-file';
export type { MediaFileSource } from './use-media-file';
export { usePageController } from './use-page-controller';

// Loaded on demand, each in a chunk of its own.
export const loadCreateDestinationCameraPage = () => import('./create-destination-camera-page');
/**
 * Wrapping `import()` in a function delays the fetch until the first call; later calls get the
 * same loaded module. A static import of one of these pages here would pull it into the chunk of
 * this module.
 */
export const loadEditPhotoPage = () => import('./edit-photo-page');
export const loadPhotoPreviewPage = () => import('./photo-preview-page');
export const loadTavroCameraPage = () => import('./tavro-camera-page');
export const loadTavroGalleryPickerPage = () => import('./tavro-gallery-picker-page');
