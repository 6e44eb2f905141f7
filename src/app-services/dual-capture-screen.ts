import { appNavigator } from '../core/navigation/app-navigator';

const DUAL_CAPTURE_ROUTE = '/dual-capture';

/** Both cameras at once: a composed PNG or an MP4 of the composed view, or null on leaving. */
export class DualCaptureScreen {
  static async open(): Promise<File | null> {
    return (await appNavigator().push<File>(DUAL_CAPTURE_ROUTE)) ?? null;
  }
}
