import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { OverlayEntry, OverlayHost } from './overlay-host';

function AlertBody({ host, entry }: { host: OverlayHost; entry: OverlayEntry }) {
  if (entry.content.type !== 'alert') return null;
  const { spec } = entry.content;
  return (
    <>
      {spec.title && (
        <h2 className="overlay-title" id={`overlay-title-${entry.id}`}>
          {spec.title}
        </h2>
      )}
      {spec.message && <p className="overlay-message">{spec.message}</p>}
      <div className="overlay-actions">
        {spec.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`overlay-action overlay-action-${action.role ?? 'default'}`}
            onClick={() => host.close(entry.id, action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}

function OverlayPanel({ host, entry }: { host: OverlayHost; entry: OverlayEntry }) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>(
      'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    (first ?? panel.current)?.focus();
    return () => previous?.focus();
  }, []);

  const isAlert = entry.content.type === 'alert';
  const label = entry.content.type === 'custom' ? entry.content.label : undefined;
  const titled = entry.content.type === 'alert' && entry.content.spec.title;
  const close = (result?: unknown) => host.close(entry.id, result);
  return (
    <div
      className={entry.variant ? `overlay-layer overlay-layer-${entry.variant}` : 'overlay-layer'}
    >
      <div
        className="overlay-scrim"
        aria-hidden
        onClick={() => {
          if (entry.dismissible) close();
        }}
      />
      <div
        ref={panel}
        className={`${entry.kind === 'sheet' ? 'overlay-sheet' : 'overlay-dialog'}${entry.variant ? ` overlay-${entry.variant}` : ''}`}
        role={isAlert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={label ?? (titled ? undefined : 'Dialog')}
        aria-labelledby={titled ? `overlay-title-${entry.id}` : undefined}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && entry.dismissible) close();
        }}
      >
        {entry.content.type === 'alert' ? (
          <AlertBody host={host} entry={entry} />
        ) : (
          (entry.content.render(close) as ReactNode)
        )}
      </div>
    </div>
  );
}

/** Dialogs, bottom sheets and snackbars above every route. */
export const OverlayView = observer(function OverlayView({ host }: { host: OverlayHost }) {
  useEffect(() => host.attachView(), [host]);
  return (
    <>
      {host.overlays.map((entry) => (
        <OverlayPanel key={entry.id} host={host} entry={entry} />
      ))}
      <div className="snackbar-area" aria-live="polite">
        {host.snackbars.map((snackbar) => (
          <div
            key={snackbar.id}
            className={`snackbar snackbar-${snackbar.tone}`}
            role={snackbar.tone === 'error' ? 'alert' : 'status'}
          >
            {snackbar.title && <strong className="snackbar-title">{snackbar.title}</strong>}
            <span className="snackbar-message">{snackbar.message}</span>
            <button
              type="button"
              className="snackbar-close"
              aria-label="Dismiss"
              onClick={() => host.dismissSnackbar(snackbar.id)}
            >
              ×
            </button>
          </div>
        ))}
      </div>
    </>
  );
});
