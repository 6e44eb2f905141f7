import type { HistoryPort } from '../../core/navigation/history-port';

const GUARD = 'tavro-back-guard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

export class BrowserHistory implements HistoryPort {
  readHash(): string {
    return window.location.hash;
  }

  writeHash(hash: string): void {
    const { location } = window;
    // Replacing an entry with the address it already has still costs the browser a history write.
    if (hash === '' ? location.hash === '' && location.search === '' : location.hash === hash)
      return;
    window.history.replaceState(window.history.state, '', hash || location.pathname);
  }

  armBack(): void {
    if (isGuard(window.history.state)) return;
    window.history.pushState(
      { [GUARD]: true },
      '',
      window.location.hash || window.location.pathname,
    );
  }

  onBack(listener: () => void): () => void {
    const handler = (): void => listener();
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
