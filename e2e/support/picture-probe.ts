/**
 * Bundled only by the picture metadata browser test: the upload's metadata step with the
 * browser's own codec, and the builder of tagged test pictures.
 */
import { ImageCompressService } from '../../src/app-services/image-compress-service';
import { exifSegment } from '../../src/app-services/testing/tagged-pictures';

export interface PictureProbe {
  withoutMetadata: typeof ImageCompressService.withoutMetadata;
  compressForStory: typeof ImageCompressService.compressForStory;
  exifSegment: typeof exifSegment;
}

declare global {
  interface Window {
    pictureProbe: PictureProbe;
  }
}

window.pictureProbe = {
  withoutMetadata: (file) => ImageCompressService.withoutMetadata(file),
  compressForStory: (file) => ImageCompressService.compressForStory(file),
  exifSegment,
};
