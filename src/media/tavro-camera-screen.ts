import { appNavigator } from '../core/navigation/app-navigator';

/** The photo tab of the app's camera. */
export const CAMERA_PHOTO_TAB = 3;

/** What the camera closes with: a photo or video file, a gallery selection, or nothing. */
export type CameraResult = File | File[] | null;

export interface TavroCameraOptions {
  /** 0 ten minutes, 1 sixty seconds, 2 fifteen seconds of video, 3 photo. */
  initialTab: number;
  /** Opened for a story: no beautify tool. */
  isStories: boolean;
}

const TAVRO_CAMERA_ROUTE = '/tavro-camera';

export function cameraOptionsOf(args: unknown): TavroCameraOptions {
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
}
