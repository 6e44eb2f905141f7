/** Runs a callable function by name; the reply is the function's result. */
export interface FunctionsDriver {
  call(name: string, data: unknown, timeoutMs: number): Promise<unknown>;
}

/** Who calls, as a function handler sees it. */
export interface CallableAuth {
  uid: string;
  token: { email: string | null; email_verified: boolean };
}

export type CallableHandler = (data: unknown, context: { auth: CallableAuth | null }) => unknown;
