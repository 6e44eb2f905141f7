export { MediaPostPublisherService } from './media-post-publisher-service';
export { VideoCompressService } from './video-compress-service';
export { VideoPost } from './video-post';
export { VideoThumbnailHelper } from './video-thumbnail-helper';
export { VideosController } from './videos-controller';
