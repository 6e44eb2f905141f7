import type { ScrollViewport } from '../controller/list-scroll';

/** The scroll box of the drawn list, oldest message at its top. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTo(options: { top: number; behavior?: 'auto' | 'smooth' }): void;
}

/** The list's scroll box seen from its newest end: offset 0 is the bottom. */
export function reversedScrollViewport(box: ScrollBox): ScrollViewport {
  const max = (): number => Math.max(0, box.scrollHeight - box.clientHeight);
  return {
    get offset() {
      return Math.max(0, max() - box.scrollTop);
    },
    get minExtent() {
      return box.clientHeight > 0 ? 0 : null;
    },
    get maxExtent() {
      return box.clientHeight > 0 ? max() : null;
    },
    animateTo(offset) {
      box.scrollTo({ top: max() - offset, behavior: 'smooth' });
    },
    jumpTo(offset) {
      box.scrollTo({ top: max() - offset });
    },
  };
}
