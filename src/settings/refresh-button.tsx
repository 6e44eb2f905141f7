import type { ReactNode } from 'react';
import { tr } from '../i18n';

/** The page bar's button that counts the page's figures again. */
export function RefreshButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="settings-text-button"
      aria-label={tr('refresh_label')}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
