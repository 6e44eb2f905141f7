import { BackendError, isBackendError } from '../../src/platform/backend/errors';
import { log } from '../../src/core/log';

/** The signed-in caller of a function, or null. */
export interface FunctionCaller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * What a function may use of the backend. Modules that add services widen this interface by
 * declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- widened by the modules that mount services
export interface FunctionServices {}

export interface FunctionContext {
  auth: FunctionCaller | null;
  services: FunctionServices;
}

export type FunctionHandler = (data: unknown, context: FunctionContext) => unknown;

const handlers = new Map<string, FunctionHandler>();

/** Adds a callable function; later registrations of the same name replace earlier ones. */
export function registerFunction(name: string, handler: FunctionHandler): void {
  handlers.set(name, handler);
}

/** Runs a function. A failure without a code reaches the caller as "internal" with no details. */
export async function callFunction(
  name: string,
  data: unknown,
  context: FunctionContext,
): Promise<unknown> {
  const handler = handlers.get(name);
  if (!handler) throw new BackendError('not-found', `There is no function "${name}"`);
  try {
    const result = await handler(data, context);
    return result === undefined ? null : result;
  } catch (error) {
    if (isBackendError(error)) throw error;
    log.error('[Functions]', `"${name}" failed`, error);
    throw new BackendError('internal', 'internal');
  }
}
