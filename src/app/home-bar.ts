import { observable, runInAction } from 'mobx';

const bars = observable.box(0);

/**
 * Whether a home screen draws its bottom bar (some tabs go without): the root keeps the bottom
 * snackbars above it while home is the top route.
 */
export const homeBar = {
  get shown(): boolean {
    return bars.get() > 0;
  },
  /** The bar is drawn until the returned call. */
  drawn(): () => void {
    runInAction(() => bars.set(bars.get() + 1));
    return () => runInAction(() => bars.set(bars.get() - 1));
  },
};
