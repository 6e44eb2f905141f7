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
    window.history.replaceState(window.history.state, '', hash || window.location.pathname);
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
