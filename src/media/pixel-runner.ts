/*
 * Sends pixel jobs to one web worker, started on first use, and matches replies to callers by id.
 * `run` stores a callback under a fresh id before posting; the message handler calls and removes
 * it, so several jobs can be outstanding at once. PixelRunner holds the shared runner, which tests
 * can replace.
 */
import type { PixelJob } from './pixel-job';
import type { PixelReply, PixelRequest } from './pixel-worker';

/** Runs pixel jobs: in a browser on a worker, so the page stays responsive. */
export interface PixelRunnerPort {
  run(bytes: Uint8Array, job: PixelJob): Promise<Uint8Array | null>;
}

class WorkerPixelRunner implements PixelRunnerPort {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: PixelReply) => void>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pixel-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PixelReply>) => {
      this.pending.get(event.data.id)?.(event.data);
      this.pending.delete(event.data.id);
    };
    this.worker = worker;
    return worker;
  }

  run(bytes: Uint8Array, job: PixelJob): Promise<Uint8Array | null> {
    const id = this.nextId++;
    const request: PixelRequest = { id, bytes, job };
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) => {
        if ('error' in reply) reject(new Error(reply.error));
        else resolve(reply.bytes);
      });
      // The buffer is transferred, not copied: the caller's `bytes` is empty afterwards, as is any
      // other view on that buffer.
      this.start().postMessage(request, [bytes.buffer]);
    });
  }
}

let current: PixelRunnerPort | null = null;

export class PixelRunner {
  static get(): PixelRunnerPort {
    current ??= new WorkerPixelRunner();
    return current;
  }

  static use(runner: PixelRunnerPort | null): void {
    current = runner;
  }
}
