import { useEffect, useState } from 'react';
import type { Lifecycle } from '../core/controller';

/** A controller that lives as long as its page: made once, started on mount, closed on unmount. */
export function usePageController<T extends Lifecycle>(make: () => T): T {
  const [controller] = useState(make);
  useEffect(() => {
    controller.onInit?.();
    return () => controller.onClose?.();
  }, [controller]);
  return controller;
}
