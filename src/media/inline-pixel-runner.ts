import type { PixelCodec } from '../platform/media/pixel-codec';
import { runPixelJob, type PixelJob } from './pixel-job';
import type { PixelRunnerPort } from './pixel-runner';

/** The jobs run where the caller is, with the codec it gives (Node runs and benchmarks). */
export class InlinePixelRunner implements PixelRunnerPort {
  constructor(private readonly codec: PixelCodec) {}

  run(bytes: Uint8Array, job: PixelJob): Promise<Uint8Array | null> {
    return runPixelJob(bytes, job, this.codec);
  }
}
