import type { RemoteChannel } from '../auth/remote-channel';
import type { FunctionsDriver } from './functions-driver';

/** Callable functions of the local backend, over its socket. */
export class RemoteFunctionsDriver implements FunctionsDriver {
  constructor(private readonly channel: RemoteChannel) {}

  call(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
    return this.channel.request('functions.call', { name, data }, timeoutMs);
  }
}
