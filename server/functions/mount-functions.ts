import { textArg } from '../auth/op-args';
import type { DocsService } from '../docs/docs-service';
import type { WsTransport } from '../transport/ws-transport';
import { callFunction, type FunctionServices } from './function-registry';

declare module './function-registry' {
  interface FunctionServices {
    docs: DocsService;
  }
}

/** `functions.call` on the socket, with the caller's identity and the backend's services. */
export function mountFunctions(transport: WsTransport, services: FunctionServices): void {
  transport.registerOp('functions.call', (ctx, args) =>
    callFunction(textArg(args, 'name', 128), args.data ?? null, { auth: ctx.identity, services }),
  );
}
