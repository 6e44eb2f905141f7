import type { PermissionKind, PermissionStatus, PermissionsPort } from './permissions-port';

/**
 * Permissions in a browser. The photo library needs none (files are picked through the file
 * dialog); the camera is asked for by opening it once. A browser that has said no does not
 * ask again, so its "denied" counts as permanent.
 */
export class BrowserPermissions implements PermissionsPort {
  private async cameraState(): Promise<PermissionState | null> {
    try {
      return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    } catch {
      return null; // the Permissions API does not know the camera here
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos') return 'granted';
    const state = await this.cameraState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos') return 'granted';
    if (navigator.mediaDevices?.getUserMedia === undefined) return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // No camera at all is no refusal: the gallery still works, capture fails on its own.
      if (error instanceof DOMException && error.name === 'NotFoundError') return 'granted';
      return (await this.cameraState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }
}
