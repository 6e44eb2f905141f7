import { BackendError, toBackendError } from '../errors';
import type { CallableAuth, CallableHandler, FunctionsDriver } from './functions-driver';

/** Callable functions that tests register in process. */
export class MemoryFunctionsDriver implements FunctionsDriver {
  private readonly handlers = new Map<string, CallableHandler>();

  constructor(private readonly caller: () => CallableAuth | null) {}

  register(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: unknown): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('not-found', `There is no function "${name}"`);
    // The data crosses a wire in the other adapters; a copy keeps both sides honest here too.
    const input: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data));
    try {
      const result = await handler(input, { auth: this.caller() });
      return result === undefined ? null : (JSON.parse(JSON.stringify(result)) as unknown);
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
