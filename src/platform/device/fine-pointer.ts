/** Whether the primary pointer is fine (a mouse or trackpad); false where the runtime cannot tell. */
export function hasFinePointer(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: fine)').matches
    : false;
}
