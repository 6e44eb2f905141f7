import { textArg } from '../auth/op-args';
import type { DocsService } from '../docs/docs-service';
import type { WsTransport } from '../transport/ws-transport';
import { callFunction, type FunctionServices } from './function-registry';

declare module './function-registry' {
  interface FunctionServices {
    docs: DocsService;
  }
}

/**
 * `functions.call` on the socket, with the caller's identity and the backend's services. As with
 * the document ops, an answer waits until what the function wrote or saw is on disk.
 */
export function mountFunctions(transport: WsTransport, services: FunctionServices): void {
  transport.registerOp('functions.call', async (ctx, args) => {
    const result = await callFunction(textArg(args, 'name', 128), args.data ?? null, {
      auth: ctx.identity,
      services,
    });
    await services.docs.durable();
    return result;
  });
}
