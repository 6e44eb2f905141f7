/** The microphone and camera as a stream, through the browser's permission prompt. */
export function openUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia(constraints);
}
