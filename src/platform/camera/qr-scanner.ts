const SCAN_INTERVAL_MS = 200;

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

function nativeDetector(): BarcodeDetectorLike | null {
  const ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (!ctor) return null;
  try {
    return new ctor({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/** Whether the camera runs, and its torch: offered by the track, and on. */
export interface QrScannerState {
  started: boolean;
  torchAvailable: boolean;
  torchOn: boolean;
}

/** The torch is a constraint some camera tracks offer; the DOM types do not list it. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * Reads QR codes from a camera into a video element, the back one first: the browser's barcode
 * detector where it exists, otherwise jsQR over the frames. Each detection hands over the texts it
 * found; each change of the camera's state is told too.
 */
export class QrScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private canvas: HTMLCanvasElement | null = null;
  private video: HTMLVideoElement | null = null;
  private facing: 'environment' | 'user' = 'environment';
  private state: QrScannerState = { started: false, torchAvailable: false, torchOn: false };

  constructor(
    private readonly onDetect: (texts: string[]) => void,
    private readonly onState: (state: QrScannerState) => void = () => undefined,
  ) {}

  async start(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.facing },
      audio: false,
    });
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.setState({ started: true, torchAvailable: capabilities.torch === true, torchOn: false });
    if (this.timer) return;
    const detector = nativeDetector();
    let scanning = false;
    this.timer = setInterval(() => {
      if (scanning || video.readyState < 2) return;
      scanning = true;
      void this.scan(video, detector).finally(() => (scanning = false));
    }, SCAN_INTERVAL_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.release();
  }

  /** Turns the torch on or off; nothing before the camera started or where the track has none. */
  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.state.torchAvailable) return;
    const on = !this.state.torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.setState({ ...this.state, torchOn: on });
  }

  /** Switches between the back and the front camera; nothing before the camera started. */
  async switchCamera(): Promise<void> {
    const video = this.video;
    if (!video || !this.state.started || this.stopped) return;
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.release();
    this.setState({ started: false, torchAvailable: false, torchOn: false });
    await this.start(video);
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private setState(state: QrScannerState): void {
    this.state = state;
    this.onState(state);
  }

  private async scan(video: HTMLVideoElement, detector: BarcodeDetectorLike | null): Promise<void> {
    let texts: string[] = [];
    if (detector) {
      texts = (await detector.detect(video).catch(() => [])).map((code) => code.rawValue);
    } else {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) return;
      this.canvas ??= document.createElement('canvas');
      this.canvas.width = width;
      this.canvas.height = height;
      const context = this.canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(video, 0, 0, width, height);
      // The decoder in JavaScript loads only where the browser has no detector of its own.
      const { default: jsQR } = await import('jsqr');
      const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
      if (code) texts = [code.data];
    }
    if (!this.stopped && texts.length > 0) this.onDetect(texts);
  }
}
