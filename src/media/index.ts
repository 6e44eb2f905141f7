export { CreateDestination } from './camera-capture-result';
export type { CameraCaptureResult } from './camera-capture-result';
export { CreateDestinationCameraScreen } from './create-destination-camera-screen';
export { looksLikeImageUrl } from './image-url';
export { MediaHelper } from './media-helper';
export { PhotoPickerService } from './photo-picker-service';
export { pickAndEditImage } from './pick-and-edit-image';
export { CAMERA_PHOTO_TAB, TavroCameraScreen } from './tavro-camera-screen';
export type { CameraResult } from './tavro-camera-screen';
export { GALLERY_LIMITS, TavroGalleryPicker } from './tavro-gallery-picker';
export { VideoCacheService } from './video-cache-service';
export { VideoCompressService } from './video-compress-service';
export { VideoThumbnailHelper } from './video-thumbnail-helper';

// Loaded on demand, each in a chunk of its own.
export const loadMediaHelper = () => import('./media-helper');
/**
 * The import expression runs when the function is called and gives a promise of the whole module,
 * so a caller awaits it and takes VideoCacheService from the result. Repeated calls yield the same
 * module instance as the export above, so any state held in the module is shared.
 */
export const loadVideoCacheService = () => import('./video-cache-service');
