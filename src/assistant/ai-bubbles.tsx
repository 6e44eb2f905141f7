import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { AiReplyText } from './ai-reply-text';
import { ImageZoom, type ZoomState } from './image-zoom';

/** A text bubble's content: only text nodes and http(s) links. */
export function AiMessageText({ text }: { text: string }) {
  const segments = AiReplyText.segments(AiReplyText.sanitize(text));
  return (
    <p className="ai-message-text">
      {segments.map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <a
            key={i}
            className="ai-message-link"
            href={segment.url}
            target="_blank"
            rel="noopener noreferrer"
          >
            {segment.label}
          </a>
        ),
      )}
    </p>
  );
}

function AiImage({ url, className }: { url: string; className: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
    AiReplyText.hostOf(url) === null ? 'failed' : 'loading',
  );
  if (state === 'failed') {
    return (
      <span className={`${className} ai-image-failed`} role="img" aria-label={tr('error')}>
        ⊘
      </span>
    );
  }
  return (
    <span className={`${className} ai-image-${state}`}>
      {state === 'loading' ? <span className="ai-image-spinner" aria-hidden /> : null}
      <img src={url} alt="" onLoad={() => setState('ready')} onError={() => setState('failed')} />
    </span>
  );
}

/** A pointer's place relative to the viewer's centre; the zoom learns the viewer's size too. */
function pointIn(
  element: HTMLElement | null,
  zoom: ImageZoom,
  event: { clientX: number; clientY: number },
) {
  const box = element?.getBoundingClientRect();
  if (!box) return { x: 0, y: 0 };
  zoom.resize(box.width, box.height);
  return {
    x: event.clientX - box.left - box.width / 2,
    y: event.clientY - box.top - box.height / 2,
  };
}

/** The full-screen image: a finger or the mouse pans it, two fingers or the wheel zoom it. */
function AiImageFullscreen({ url, close }: { url: string; close: () => void }) {
  const viewer = useRef<HTMLDivElement>(null);
  const [zoom] = useState(() => new ImageZoom(window.innerWidth, window.innerHeight));
  const [state, setState] = useState<ZoomState>(() => zoom.current);
  const at = (event: { clientX: number; clientY: number }) => pointIn(viewer.current, zoom, event);
  useEffect(() => {
    const element = viewer.current;
    if (!element) return;
    // Not passive: a trackpad pinch arrives as a wheel with ctrl and must not zoom the page.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = pointIn(element, zoom, event);
      setState(zoom.wheel(event.deltaY, point.x, point.y));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [zoom]);
  const lift = (event: PointerEvent) => {
    zoom.up(event.pointerId);
    setState(zoom.current);
  };
  return (
    <div
      ref={viewer}
      className="ai-image-fullscreen"
      onPointerDown={(event) => {
        if ((event.target as Element).closest('button')) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        const point = at(event);
        zoom.down(event.pointerId, point.x, point.y);
      }}
      onPointerMove={(event) => {
        const point = at(event);
        setState(zoom.move(event.pointerId, point.x, point.y));
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
    >
      <div
        className="ai-image-fullscreen-stage"
        style={{ transform: `translate(${state.x}px, ${state.y}px) scale(${state.scale})` }}
      >
        <AiImage url={url} className="ai-image-fullscreen-picture" />
      </div>
      <button
        type="button"
        className="ai-image-fullscreen-close"
        aria-label={tr('close')}
        onClick={() => close()}
      >
        ✕
      </button>
    </div>
  );
}

function openFullscreen(url: string): void {
  void appOverlay.showDialog((close) => <AiImageFullscreen url={url} close={close} />, {
    label: tr('image'),
    variant: 'ai-image',
  });
}

/** An image bubble's content: the picture, opened full screen on a tap, and its caption. */
export function AiImageBubbleContent({ url, caption }: { url: string; caption: string }) {
  return (
    <div className="ai-image-bubble">
      <button
        type="button"
        className="ai-image-tile"
        aria-label={tr('image')}
        onClick={() => openFullscreen(url)}
      >
        <AiImage url={url} className="ai-image-tile-picture" />
      </button>
      {AiReplyText.captionIsBoilerplate(caption) ? null : (
        <p className="ai-image-caption">{caption}</p>
      )}
    </div>
  );
}
