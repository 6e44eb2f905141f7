import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is laid out right to left, as the language around it makes it. The nearest
 * `dir` answers; only an `auto` one, which follows its text, asks the computed style, as that
 * reading lays out the page at once.
 */
export function isRightToLeft(element: Element | null): boolean {
  const dir = element?.closest('[dir]')?.getAttribute('dir')?.toLowerCase();
  if (dir === 'rtl' || dir === 'ltr') return dir === 'rtl';
  return element != null && dir !== undefined && getComputedStyle(element).direction === 'rtl';
}

/** The element's direction, read once it is on the page; a change of language mounts anew. */
export function useRightToLeft(ref: RefObject<Element | null>): boolean {
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => setRtl(isRightToLeft(ref.current)), [ref]);
  return rtl;
}
