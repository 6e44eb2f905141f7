/*
 * Calls a hosted function by name through the SDK and returns the data of its result, with
 * failures rethrown as the port's coded errors.
 */
import type * as FunctionsSdk from 'firebase/functions';
import type { FunctionsDriver } from '../functions/functions-driver';
import { viaSdk } from './firebase-errors';

export interface FunctionsContext {
  ff: typeof FunctionsSdk;
  functions: FunctionsSdk.Functions;
}

/** Callable functions of the hosted backend; their coded errors keep their codes. */
export class FirebaseFunctionsDriver implements FunctionsDriver {
  constructor(private readonly sdk: Promise<FunctionsContext>) {}

  call(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
    return viaSdk(async () => {
      // Awaited inside viaSdk, so a failure to load the SDK also surfaces as a coded error.
      const { ff, functions } = await this.sdk;
      const result = await ff.httpsCallable(functions, name, { timeout: timeoutMs })(data);
      return result.data;
    });
  }
}
