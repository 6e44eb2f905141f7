/*
 * Records the microphone through a Web Audio graph and hands the sound out in whatever amounts the
 * caller asks for. The audio callback converts each block of floats to 16-bit integers and queues
 * it; `take` drains that queue from the front. When opening fails, the caller gets a silent source
 * with the same interface.
 */
import { log } from '../../core/log';
import type { PcmSource } from './frame-encoder';

const TAG = '[MicrophonePcm]';
const BLOCK = 2048;

/** A silent source, where there is no microphone to hear. */
export const SILENCE: PcmSource = {
  take: (samples) => new Int16Array(samples),
  stop: () => undefined,
};

/** The microphone's mono sound as 16-bit PCM at the asked rate, buffered until taken. */
export class MicrophonePcm implements PcmSource {
  private readonly queue: Int16Array[] = [];

  private constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
  ) {}

  /** Opens the microphone; silence when it cannot be had. */
  static async open(sampleRate: number): Promise<PcmSource> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const context = new AudioContext({ sampleRate });
      const source = new MicrophonePcm(stream, context);
      const input = context.createMediaStreamSource(stream);
      const processor = context.createScriptProcessor(BLOCK, 1, 1);
      processor.onaudioprocess = (event) => source.push(event.inputBuffer.getChannelData(0));
      input.connect(processor);
      // Browsers may not fire `onaudioprocess` unless the node reaches a destination; its output
      // is left unwritten, so nothing is heard.
      processor.connect(context.destination);
      return source;
    } catch (error) {
      log.debug(TAG, 'recording silence: ', error);
      return SILENCE;
    }
  }

  private push(samples: Float32Array): void {
    const pcm = new Int16Array(samples.length);
    for (let i = 0; i < samples.length; i++) {
      const value = Math.max(-1, Math.min(1, samples[i] ?? 0));
      // The two sides scale differently because 16-bit integers reach one further below zero: -1
      // gives -32768, 1 gives 32767.
      pcm[i] = Math.round(value < 0 ? value * 0x8000 : value * 0x7fff);
    }
    this.queue.push(pcm);
  }

  take(samples: number): Int16Array {
    // Starts as zeros, so a queue that runs dry leaves silence at the end instead of a shorter
    // array.
    const out = new Int16Array(samples);
    let filled = 0;
    while (filled < samples && this.queue.length > 0) {
      const head = this.queue[0] as Int16Array;
      const count = Math.min(head.length, samples - filled);
      out.set(head.subarray(0, count), filled);
      filled += count;
      // A partly used block stays at the front: taking 3000 samples from two blocks of 2048 uses
      // up the first and leaves 1096 of the second.
      if (count === head.length) this.queue.shift();
      else this.queue[0] = head.subarray(count);
    }
    return out;
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
    void this.context.close();
  }
}
