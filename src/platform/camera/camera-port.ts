/** Which way a camera looks, as the track reports it. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lens: LensDirection;
}

/** The first camera that looks `lens`'s way, else the first camera. */
export function cameraFacing(
  list: readonly CameraDescription[],
  lens: 'front' | 'back',
): CameraDescription | undefined {
  return list.find((camera) => camera.lens === lens) ?? list[0];
}

export interface CameraAccess {
  readonly camera: boolean;
  readonly microphone: boolean;
}

export interface CameraSessionOptions {
  /** Record sound with videos. */
  readonly audio: boolean;
  /** Stills come mirrored, as the live picture of a front camera is shown (a phone's selfie). */
  readonly mirrored: boolean;
}

/** One open camera: its live picture, stills, recordings and torch. */
export interface CameraSession {
  /** The live picture, once initialised; null where there is none to show (Node runs). */
  readonly stream: MediaStream | null;
  /** Whether the open track offers a torch. */
  readonly hasTorch: boolean;
  initialize(): Promise<void>;
  /** A still of the live picture as a JPEG file. */
  takePicture(): Promise<File>;
  startRecording(): Promise<void>;
  /** Ends the recording and gives its file (WebM or MP4, named with its own extension). */
  stopRecording(): Promise<File>;
  setTorch(on: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraPort {
  /** Asks for the camera and, when `microphone`, the microphone in one request. */
  requestAccess(options: { microphone: boolean }): Promise<CameraAccess>;
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraSessionOptions): CameraSession;
}
