export { MediaPostPublisherService } from './media-post-publisher-service';
export { VideoPost } from './video-post';
export { VideosController } from './videos-controller';
