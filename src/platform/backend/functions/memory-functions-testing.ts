/*
 * Puts a handler into the memory driver behind a functions handle, so that a later call by that
 * name runs it in the test's own process. A handle with any other driver is refused with
 * "failed-precondition".
 */
import type { Functions } from '../app';
import { BackendError } from '../errors';
import type { CallableHandler } from './functions-driver';
import { MemoryFunctionsDriver } from './memory-functions-driver';

/** Test helper: gives the memory adapter a callable function. */
export function registerMemoryFunction(
  functions: Functions,
  name: string,
  handler: CallableHandler,
): void {
  if (!(functions.driver instanceof MemoryFunctionsDriver)) {
    throw new BackendError(
      'failed-precondition',
      'Only the memory backend takes functions in process',
    );
  }
  functions.driver.register(name, handler);
}
