import { BackendError } from '../../src/platform/backend/errors';

type Args = Record<string, unknown>;

/** A text argument of an op, refused with "invalid-argument" when missing or too long. */
export function textArg(args: Args, name: string, maxLength = 4096): string {
  const value = args[name];
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new BackendError('invalid-argument', `${name} must be a text`);
  }
  return value;
}

export function optionalTextArg(args: Args, name: string, maxLength = 4096): string | null {
  return args[name] === undefined || args[name] === null ? null : textArg(args, name, maxLength);
}
