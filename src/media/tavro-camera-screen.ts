import { appNavigator } from '../core/navigation/app-navigator';
import type { Registry } from '../core/registry';
import { PhotoPreviewScreen } from './photo-preview-screen';
import {
  CAMERA_PHOTO_TAB,
  TavroCameraController,
  type CameraResult,
} from './tavro-camera-controller';
import { TavroGalleryPicker } from './tavro-gallery-picker';

export { CAMERA_PHOTO_TAB } from './tavro-camera-controller';

export interface TavroCameraOptions {
  /** 0 ten minutes, 1 sixty seconds, 2 fifteen seconds of video, 3 photo. */
  initialTab: number;
  /** Opened for a story: no beautify tool. */
  isStories: boolean;
}

export const TAVRO_CAMERA_ROUTE = '/tavro-camera';

function optionsOf(args: unknown): TavroCameraOptions {
  const map = (args ?? {}) as Partial<TavroCameraOptions>;
  const tab =
    typeof map.initialTab === 'number' && map.initialTab >= 0 && map.initialTab <= 3
      ? map.initialTab
      : CAMERA_PHOTO_TAB;
  return { initialTab: tab, isStories: map.isStories === true };
}

/**
 * The app's full-screen camera. Resolves with the accepted photo or the recorded video (tell them
 * apart by the file name's extension), the files picked from its gallery, or null when closed.
 */
export class TavroCameraScreen {
  static async open(options: TavroCameraOptions): Promise<CameraResult> {
    const result = await appNavigator().push<CameraResult>(TAVRO_CAMERA_ROUTE, options);
    return result ?? null;
  }

  static binding(registry: Registry, args: unknown): void {
    const { initialTab, isStories } = optionsOf(args);
    registry.put(
      TavroCameraController,
      new TavroCameraController(initialTab, isStories, {
        previewPhoto: (file) => PhotoPreviewScreen.open(file),
        pickFromGallery: (maxCount) => TavroGalleryPicker.open(maxCount, 'both'),
        close: (result) => appNavigator().pop(result),
      }),
    );
  }
}
