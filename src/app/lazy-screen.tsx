import { lazy, Suspense, type ComponentType } from 'react';
import type { ScreenProps } from '../core/navigation/app-page';

/**
 * A screen whose code loads the first time it is shown, so the first load carries only what the
 * welcome and home screens need. Nothing is drawn for the moment the code takes to arrive.
 */
export function lazyScreen(
  load: () => Promise<ComponentType<ScreenProps>>,
): ComponentType<ScreenProps> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
