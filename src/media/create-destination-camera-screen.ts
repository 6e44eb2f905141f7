import { appNavigator } from '../core/navigation/app-navigator';
import { CreateDestination, type CameraCaptureResult } from './camera-capture-result';

const CREATE_DESTINATION_CAMERA_ROUTE = '/create-destination-camera';

export interface CreateDestinationArgs {
  destination: CreateDestination;
  isVideo: boolean;
}

/**
 * The create-post flow's camera: the publication gallery or the story camera. Resolves with what
 * was picked or captured, or null when closed.
 */
export class CreateDestinationCameraScreen {
  static async open(
    destination: CreateDestination,
    isVideo = false,
  ): Promise<CameraCaptureResult | null> {
    const result = await appNavigator().push<CameraCaptureResult>(CREATE_DESTINATION_CAMERA_ROUTE, {
      destination,
      isVideo,
    } satisfies CreateDestinationArgs);
    return result ?? null;
  }

  static argsOf(args: unknown): CreateDestinationArgs {
    const map = (args ?? {}) as Partial<CreateDestinationArgs>;
    return {
      destination:
        map.destination === CreateDestination.story
          ? CreateDestination.story
          : CreateDestination.publication,
      isVideo: map.isVideo === true,
    };
  }
}
