/** How loud a stream is now, from an analyser on its audio. */
export class SoundLevelMeter {
  private readonly context: AudioContext | null;
  private readonly analyser: AnalyserNode | null;
  private readonly samples: Float32Array<ArrayBuffer>;

  constructor(stream: MediaStream) {
    const hasAudio = stream.getAudioTracks().length > 0;
    this.context = hasAudio ? new AudioContext() : null;
    this.analyser = this.context?.createAnalyser() ?? null;
    this.samples = new Float32Array(this.analyser?.fftSize ?? 0);
    if (this.context && this.analyser)
      this.context.createMediaStreamSource(stream).connect(this.analyser);
  }

  /** The root mean square of the latest samples, 0 for silence. */
  level(): number {
    if (!this.analyser) return 0;
    void this.context?.resume();
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const sample of this.samples) sum += sample * sample;
    return this.samples.length === 0 ? 0 : Math.sqrt(sum / this.samples.length);
  }

  close(): void {
    void this.context?.close();
  }
}
