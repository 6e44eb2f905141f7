import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/**
 * Page visibility as the app's lifecycle: a hidden page passes through inactive and hidden, a page
 * being left is paused, and a visible page is resumed.
 */
export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') {
        listener('inactive');
        listener('hidden');
      } else {
        listener('resumed');
      }
    };
    const onPageHide = (): void => listener('paused');
    const onPageShow = (event: PageTransitionEvent): void => {
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }

  isForeground(): boolean {
    return document.visibilityState === 'visible';
  }
}
