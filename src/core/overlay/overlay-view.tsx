/*
 * Draws what an OverlayHost holds and turns taps, keys and swipes back into calls on it.
 * OverlayView observes the host's lists: each overlay entry becomes an OverlayPanel, which picks
 * its body by content type, and each snackbar goes to the area of its placement. No open or closed
 * state is kept here; a panel or snackbar disappears because the host removed its entry, and
 * removing an overlay also settles the promise its opener awaits.
 */
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { DialogDescriptor, DialogKind } from './dialog-descriptor';
import type { OverlayEntry, OverlayHost, SnackbarEntry, SnackbarPlacement } from './overlay-host';

/** How the view draws one kind of described dialog or sheet. */
interface OverlayRenderer<D> {
  /** The accessible name of the dialog or sheet. */
  label(descriptor: D): string;
  /**
   * What is passed to `close` becomes the result of the promise that `present` returned.
   */
  render(descriptor: D, close: (result?: unknown) => void): ReactNode;
}

/** A renderer for every kind of descriptor; the app passes its table to the overlay view. */
export type OverlayRenderers = { [K in DialogKind]: OverlayRenderer<DialogDescriptor<K>> };

function rendererOf<K extends DialogKind>(
  renderers: OverlayRenderers | undefined,
  descriptor: DialogDescriptor<K>,
): OverlayRenderer<DialogDescriptor<K>> {
  // The table has an entry for each kind by type, but the view may be given no table at all, so
  // the lookup is checked at run time. A miss fails here with the kind in the message.
  const renderer: OverlayRenderer<DialogDescriptor<K>> | undefined = renderers?.[descriptor.kind];
  if (!renderer) {
    throw new Error(`The overlay view has no renderer for a "${descriptor.kind}" descriptor.`);
  }
  return renderer;
}

/**
 * Each button closes the entry with its action's value, which resolves the promise from
 * `showAlert`. The heading's id must stay the same as the one OverlayPanel puts in
 * `aria-labelledby`. Labels serve as React keys, so the actions of one alert need distinct labels.
 */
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

function OverlayPanel({
  host,
  entry,
  renderers,
}: {
  host: OverlayHost;
  entry: OverlayEntry;
  renderers: OverlayRenderers | undefined;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Moves focus into the panel when it mounts and gives it back to the element that had it when
  // the panel unmounts. The empty dependency list keeps a later render from pulling focus back to
  // the first control.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>(
      'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    // A panel without a matching control takes the focus itself, which its `tabIndex` of -1
    // permits. The Escape handler below relies on this, since key events reach it from a focused
    // element inside the panel.
    (first ?? panel.current)?.focus();
    return () => previous?.focus();
  }, []);

  const { content } = entry;
  const isAlert = content.type === 'alert';
  const close = (result?: unknown) => host.close(entry.id, result);
  const renderer =
    content.type === 'descriptor' ? rendererOf(renderers, content.descriptor) : undefined;
  // Custom content brings its own name and a descriptor gets one from its renderer. An alert has
  // none here, as its title names it through `aria-labelledby`.
  const label =
    content.type === 'custom'
      ? content.label
      : content.type === 'descriptor'
        ? renderer?.label(content.descriptor)
        : undefined;
  // An empty title counts as none, just as AlertBody draws no heading for it; the panel is then
  // labelled 'Dialog'.
  const titled = content.type === 'alert' && content.spec.title;
  return (
    <div
      className={entry.variant ? `overlay-layer overlay-layer-${entry.variant}` : 'overlay-layer'}
    >
      <div
        className="overlay-scrim"
        aria-hidden
        onClick={() => {
          // The scrim and Escape respect `dismissible` and close with undefined. The alert buttons
          // and the `close` given to the content do not check it, so an overlay that cannot be
          // dismissed can still be closed from within.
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
        {content.type === 'alert' ? (
          <AlertBody host={host} entry={entry} />
        ) : content.type === 'descriptor' ? (
          renderer?.render(content.descriptor, close)
        ) : (
          (content.render(close) as ReactNode)
        )}
      </div>
    </div>
  );
}

/** How far a finger or pointer moves a snackbar before it counts as a swipe away. */
const SWIPE_AWAY_PX = 32;

/**
 * One snackbar. A swipe up or sideways takes it away; a notice from the top also goes at a tap
 * outside its buttons, so it never stands in front of a control for long.
 */
const Snackbar = observer(function Snackbar({
  host,
  snackbar,
  dismissLabel,
}: {
  host: OverlayHost;
  snackbar: SnackbarEntry;
  dismissLabel: string;
}) {
  // Where the current press began, or null when none is tracked. A ref is enough, since nothing
  // drawn depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Stays true after the swipe until the next pointer down, so that a click following the release
  // can still be told from a plain tap.
  const swiped = useRef(false);
  const rich = snackbar.action !== undefined || snackbar.countdown !== undefined;
  const dismiss = () => host.dismissSnackbar(snackbar.id);
  const onPointerMove = (event: ReactPointerEvent) => {
    const from = start.current;
    // A mouse also sends moves while it merely hovers; without a press there is nothing to measure
    // from.
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // Screen y grows downwards, so a swipe up gives a negative `dy`. A move to dy = -33 or dx = 33
    // dismisses, exactly 32 does not, and a straight drag down of 50 leaves the snackbar in place.
    if (dy < -SWIPE_AWAY_PX || Math.abs(dx) > SWIPE_AWAY_PX) {
      // Cleared so that further moves of the same press do not dismiss again.
      start.current = null;
      swiped.current = true;
      dismiss();
    }
  };
  const onClick = (event: ReactMouseEvent) => {
    const onButton = event.target instanceof Element && event.target.closest('button') !== null;
    // Clicks on the buttons bubble up to here and are left to the buttons' own handlers unless a
    // swipe came before. A second dismissal does no harm, as the host ignores an id it no longer
    // lists.
    if (swiped.current || (snackbar.placement === 'top' && !onButton)) dismiss();
  };
  return (
    <div
      className={`snackbar snackbar-${snackbar.tone}${rich ? ' snackbar-rich' : ''}`}
      role={snackbar.tone === 'error' ? 'alert' : 'status'}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        swiped.current = false;
      }}
      onPointerMove={onPointerMove}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
      onClick={onClick}
    >
      {snackbar.countdown && (
        <span className="snackbar-countdown" role="timer">
          {snackbar.countdown()}
        </span>
      )}
      {snackbar.title && <strong className="snackbar-title">{snackbar.title}</strong>}
      <span className="snackbar-message">{snackbar.message}</span>
      {snackbar.action && (
        <button
          type="button"
          className="snackbar-action"
          onClick={() => {
            // A swipe that began on this button may still end in a click on it; it should take the
            // snackbar away without running the action.
            if (swiped.current) return;
            // Dismissed first, so the snackbar goes even when the action throws.
            dismiss();
            snackbar.action?.run();
          }}
        >
          {snackbar.action.label}
        </button>
      )}
      <button type="button" className="snackbar-close" aria-label={dismissLabel} onClick={dismiss}>
        ×
      </button>
    </div>
  );
});

/**
 * Dialogs, bottom sheets and snackbars above every route; `renderers` draws the described ones,
 * `dismissLabel` names a snackbar's close button in the reader's language and `areaClasses` adds
 * a class to a placement's snackbar area, for where the screens below leave it room.
 */
export const OverlayView = observer(function OverlayView({
  host,
  renderers,
  dismissLabel = 'Dismiss',
  areaClasses,
}: {
  host: OverlayHost;
  renderers?: OverlayRenderers;
  dismissLabel?: string;
  areaClasses?: Partial<Record<SnackbarPlacement, string>>;
}) {
  // `attachView` returns its detach function, which React runs as the clean-up. The host therefore
  // counts this view until it unmounts or is given another host.
  useEffect(() => host.attachView(), [host]);
  // Both snackbar areas are drawn even when empty, because screen readers announce changes in a
  // live region most reliably when it was on the page beforehand.
  return (
    <>
      {host.overlays.map((entry) => (
        <OverlayPanel key={entry.id} host={host} entry={entry} renderers={renderers} />
      ))}
      {(['bottom', 'top'] as const).map((placement) => (
        <div
          key={placement}
          className={[`snackbar-area snackbar-area-${placement}`, areaClasses?.[placement]]
            .filter(Boolean)
            .join(' ')}
          aria-live="polite"
        >
          {host.snackbars
            .filter((snackbar) => snackbar.placement === placement)
            .map((snackbar) => (
              <Snackbar
                key={snackbar.id}
                host={host}
                snackbar={snackbar}
                dismissLabel={dismissLabel}
              />
            ))}
        </div>
      ))}
    </>
  );
});
