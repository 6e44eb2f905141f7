import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import { cameraFacing, cameras, type CameraPort, type CameraSession } from '../../platform/camera';

const TAG = '[AttachmentMenu]';

/**
 * The live camera of the attachment sheet's first tile: the front camera when there is one, at
 * medium size without sound, released when the sheet goes.
 */
export class AttachmentCamera {
  liveCamera: CameraSession | null = null;
  isCameraInitialized = false;
  private disposed = false;

  constructor(private readonly port: CameraPort = cameras()) {
    makeAutoObservable<AttachmentCamera, 'port' | 'disposed'>(this, {
      liveCamera: false,
      port: false,
      disposed: false,
    });
  }

  /** The live picture to show, once the camera runs. */
  get stream(): MediaStream | null {
    return this.isCameraInitialized ? (this.liveCamera?.stream ?? null) : null;
  }

  async initializeCamera(): Promise<void> {
    try {
      const list = await this.port.listCameras();
      const camera = cameraFacing(list, 'front');
      if (camera === undefined || this.disposed) return;
      const session = this.port.open(camera, { audio: false, mirrored: false });
      this.liveCamera = session;
      await session.initialize();
      // the sheet may have closed while the camera started
      if (this.disposed) await session.dispose();
      else runInAction(() => (this.isCameraInitialized = true));
    } catch (error) {
      log.debug(TAG, 'Error initializing camera: ', error);
    }
  }

  /** A still of the live picture; null while there is no running camera or it failed. */
  async takePicture(): Promise<File | null> {
    const session = this.liveCamera;
    if (session === null || !this.isCameraInitialized) return null;
    try {
      return await session.takePicture();
    } catch (error) {
      log.debug(TAG, 'Error taking picture: ', error);
      return null;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const session = this.liveCamera;
    this.liveCamera = null;
    this.isCameraInitialized = false;
    await session?.dispose();
  }
}
