/*
 * Runs inside the worker: each request goes through runPixelJob and is answered under its own id
 * with bytes, null or an error text. Jobs are asynchronous, so replies may come in another order
 * than the requests.
 */
import { CanvasPixelCodec } from '../platform/media/canvas-pixel-codec';
import { runPixelJob, type PixelJob } from './pixel-job';

export interface PixelRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly job: PixelJob;
}

export type PixelReply =
  | { readonly id: number; readonly bytes: Uint8Array | null }
  | { readonly id: number; readonly error: string };

const codec = new CanvasPixelCodec();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PixelRequest>) => void) | null;
  postMessage(reply: PixelReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, bytes, job } = event.data;
  runPixelJob(bytes, job, codec).then(
    (result) => scope.postMessage({ id, bytes: result }, result ? [result.buffer] : []),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
