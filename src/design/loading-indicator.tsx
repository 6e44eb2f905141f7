import { tr } from '../i18n';
import './loading-indicator.css';

/** The diameter the dot is drawn at: `size` kept within 8..60. */
function loadingDotSize(size: number): number {
  return Math.min(60, Math.max(8, size));
}

/** A small, still cyan dot shown while a list loads. */
export function LoadingIndicator({ size }: { size: number }) {
  const side = loadingDotSize(size);
  return (
    <span
      className="loading-indicator"
      role="status"
      aria-label={tr('loading')}
      style={{ width: side, height: side }}
    />
  );
}
