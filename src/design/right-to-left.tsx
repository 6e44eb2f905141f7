import { useLayoutEffect, useState, type RefObject } from 'react';

/** Whether the element is laid out right to left, as the language around it makes it. */
export function isRightToLeft(element: Element | null): boolean {
  return element !== null && getComputedStyle(element).direction === 'rtl';
}

/** The element's direction, read once it is on the page; a change of language mounts anew. */
export function useRightToLeft(ref: RefObject<Element | null>): boolean {
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => setRtl(isRightToLeft(ref.current)), [ref]);
  return rtl;
}
