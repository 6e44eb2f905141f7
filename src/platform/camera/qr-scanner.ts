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

/**
 * Reads QR codes from the back camera into a video element: the browser's barcode detector where
 * it exists, otherwise jsQR over the frames. Each detection hands over the texts it found.
 */
export class QrScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private canvas: HTMLCanvasElement | null = null;

  constructor(private readonly onDetect: (texts: string[]) => void) {}

  async start(video: HTMLVideoElement): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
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
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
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
