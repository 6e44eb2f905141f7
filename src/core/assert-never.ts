/** Ends a switch that handles every case, so a new case breaks the build where it is missing. */
export function assertNever(value: never): never {
  throw new Error(`unexpected value: ${String(value)}`);
}
