import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import '../design/full-screen-dialog.css';
import '../design/round-button.css';
import './profile-photo-viewer.css';

const MIN_SCALE = 0.5;
const MAX_SCALE = 5;

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** One photo fitted on black, zoomable by pinch or wheel; the background closes it. */
function PhotoPage({ url, close }: { url: string; close: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinchStart.current = { distance: distance(), scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinchStart.current;
    if (start && start.distance > 0)
      setScale(clampScale((start.scale * distance()) / start.distance));
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinchStart.current = null;
  };
  const onWheel = (event: WheelEvent) =>
    setScale((s) => clampScale(s * (event.deltaY < 0 ? 1.1 : 0.9)));
  return (
    <div className="profile-photo-viewer" onClick={close}>
      <div
        className="profile-photo-viewer__stage"
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {state === 'loading' && (
          <span
            className="profile-photo-viewer__spinner"
            role="progressbar"
            aria-label={tr('loading')}
          />
        )}
        {state === 'failed' ? (
          <span role="img" aria-label={tr('error')}>
            <AppIcon name="imageError" size={64} color="#fff" />
          </span>
        ) : (
          <img
            src={url}
            alt=""
            hidden={state !== 'shown'}
            style={{ transform: `scale(${scale})` }}
            onClick={(event) => event.stopPropagation()}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
      </div>
      <button
        type="button"
        className="round-button profile-photo-viewer__close"
        aria-label={tr('close')}
        onClick={close}
      >
        <AppIcon name="close" size={22} color="#fff" />
      </button>
    </div>
  );
}

/** Shows a profile photo full screen; an empty address shows nothing. */
export function showProfilePhoto(url: string): void {
  if (url === '') return;
  void appOverlay.showDialog((close) => <PhotoPage url={url} close={() => close()} />, {
    label: tr('profile_photo_label'),
    variant: 'full-screen',
  });
}
