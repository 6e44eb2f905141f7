import type { CameraPort } from './camera-port';

export type MicrophoneStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The microphone's permission: read from the browser where it says, asked for by opening it. */
export class MicrophonePermission {
  constructor(private readonly port: CameraPort) {}

  async status(): Promise<MicrophoneStatus> {
    try {
      const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName }))
        .state;
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied'; // the Permissions API does not know the microphone here: ask
    }
  }

  async request(): Promise<MicrophoneStatus> {
    const access = await this.port.requestAccess({ microphone: true });
    return access.microphone ? 'granted' : 'denied';
  }
}
