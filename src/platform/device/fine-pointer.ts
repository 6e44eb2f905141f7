/**
 * The live answer to whether the primary pointer is fine (a mouse or trackpad): made once, read
 * on each use. Null where the runtime cannot tell, which counts as not fine.
 */
export function finePointerQuery(): { readonly matches: boolean } | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: fine)')
    : null;
}
