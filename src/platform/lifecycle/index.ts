import type { AppLifecycle } from './app-lifecycle';
import { BrowserLifecycle } from './browser-lifecycle';
import { MemoryLifecycle } from './memory-lifecycle';

export type { AppLifecycle, AppLifecycleState } from './app-lifecycle';
export { MemoryLifecycle } from './memory-lifecycle';

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= typeof document === 'undefined' ? new MemoryLifecycle() : new BrowserLifecycle();
  return current;
}

export function useAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
