/** A finished recording: its bytes, with the container's honest MIME type and extension. */
export interface Recording {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly extension: string;
}

/** The microphone as a voice-note recorder. */
export interface VoiceRecorder {
  /** Takes the microphone and starts; false when the user or the system refused it. */
  start(onLevel: (dbfs: number) => void): Promise<boolean>;
  /** Ends the recording and lets the microphone go; null when nothing was recorded. */
  stop(): Promise<Recording | null>;
}

const LEVEL_MS = 90;
/** AAC in MP4 where the browser records it, else Opus in WebM. */
const FORMATS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', container: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/mp4', container: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', container: 'audio/webm', extension: 'webm' },
];

/** `MediaRecorder` over `getUserMedia`, with levels from an analyser every 90 ms. */
export class BrowserVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private audio: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private chunks: Blob[] = [];
  private format = FORMATS[FORMATS.length - 1] ?? FORMATS[0];

  async start(onLevel: (dbfs: number) => void): Promise<boolean> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: 44_100,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
    } catch {
      return false;
    }
    this.format = FORMATS.find((f) => MediaRecorder.isTypeSupported(f.mimeType)) ?? this.format;
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, {
      mimeType: this.format?.mimeType,
      audioBitsPerSecond: 128_000,
    });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
    this.audio = new AudioContext();
    const analyser = this.audio.createAnalyser();
    analyser.fftSize = 2048;
    this.audio.createMediaStreamSource(this.stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    this.timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      const rms = Math.sqrt(sum / samples.length);
      onLevel(rms > 0 ? 20 * Math.log10(rms) : -Infinity);
    }, LEVEL_MS);
    return true;
  }

  async stop(): Promise<Recording | null> {
    const recorder = this.recorder;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (recorder !== null && recorder.state !== 'inactive') {
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.stop();
      await stopped;
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    await this.audio?.close().catch(() => undefined);
    this.recorder = null;
    this.stream = null;
    this.audio = null;
    if (recorder === null || this.chunks.length === 0 || this.format === undefined) return null;
    const blob = new Blob(this.chunks, { type: this.format.container });
    this.chunks = [];
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: this.format.container,
      extension: this.format.extension,
    };
  }
}
