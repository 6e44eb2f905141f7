/*
 * Shows one picture or video full screen with a bar for going back and downloading, opened as a
 * dialog through the app overlay. The address decides the path: a local path is read from app
 * files, a web video goes through the disk cache, and other addresses are used directly. Each
 * render reduces these sources to one address and one possible error, and from them picks the
 * error text, the loading indicator, the video or the picture. An error wins over everything else.
 * Playback speed, zoom and the bar's visibility are state of the screen and start afresh with each
 * opening.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppHelper } from '../app-services';
import { assertNever } from '../core/assert-never';
import { appOverlay } from '../core/overlay/app-overlay';
import { LoadingIndicator, MediaGlyph, AppIcon } from '../design/views';
import { appLifecycle } from '../platform/lifecycle';
import { useCachedVideoSource } from './use-cached-video';
import { useMediaFile, type MediaFileSource } from './use-media-file';
import { usePinchZoom } from './use-pinch-zoom';
import '../design/full-screen-dialog.css';
import '../design/round-button.css';
import '../design/cover-center.css';
import './media-viewer.css';

const SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;

export interface MediaViewerRequest {
  /** What is shown: an object address, a local file of the temporary folder or an http address. */
  url: string;
  /** What the download button saves: the stored address or the local file. */
  downloadUrl: string;
  /**
   * Chooses between the video and picture elements, the wording of errors and whether a tap
   * toggles the bar; it is taken as given, not derived from the address.
   */
  isVideo: boolean;
}

/**
 * Null means the address needs no local read. An empty address also gives null and is caught later
 * as the "empty" error.
 */
function sourceOf(url: string): MediaFileSource | null {
  if (url === '' || url.startsWith('blob:') || url.startsWith('http')) return null;
  return { kind: 'local', path: url };
}

type ViewerError = 'empty' | 'unreadable' | 'unplayable';

function errorText(error: ViewerError, isVideo: boolean): string {
  // Pictures have one text for every error; only videos tell the causes apart.
  if (!isVideo) return 'Error al cargar la imagen';
  switch (error) {
    case 'empty':
      return 'Vídeo no disponible';
    case 'unreadable':
      return 'No se pudo cargar el vídeo';
    case 'unplayable':
      return 'No se pudo abrir el vídeo';
    default:
      // A new ViewerError member without its own case no longer narrows to never here, so the type
      // check points to this switch.
      return assertNever(error);
  }
}

/** The viewer of one picture or video: the medium, or its loading, or what went wrong. */
export function ViewMediaScreen({
  request,
  close,
}: {
  request: MediaViewerRequest;
  close: () => void;
}) {
  // sourceOf builds a new object on each call; the memo keeps the same one across renders while
  // the address is unchanged.
  const source = useMemo(() => sourceOf(request.url.trim()), [request.url]);
  const local = useMediaFile(source);
  const [failed, setFailed] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [barShown, setBarShown] = useState(true);
  const player = useRef<HTMLVideoElement | null>(null);
  const zoom = usePinchZoom(MIN_ZOOM, MAX_ZOOM);

  // Leaving the foreground pauses the video; coming back leaves it paused.
  useEffect(
    () =>
      appLifecycle().subscribe((state) => {
        // The ref is null while a picture, an error or the loading indicator is shown, and then
        // there is nothing to pause.
        if (state !== 'resumed') player.current?.pause();
      }),
    [],
  );
  // Hooks must run on every render, so pictures and local files pass an empty address instead of
  // skipping the call.
  const fromWeb = useCachedVideoSource(source === null && request.isVideo ? request.url : '');
  // A web video waits for the disk cache's answer with its element in place (no source yet).
  const shown =
    source !== null
      ? local.kind === 'ready'
        ? local.url
        : ''
      : request.isVideo
        ? (fromWeb ?? null)
        : request.url.trim();
  // The empty check has to come first: an empty picture address also leaves `shown` empty and
  // would otherwise look like endless loading.
  const error: ViewerError | null =
    request.url.trim() === ''
      ? 'empty'
      : source !== null && (local.kind === 'missing' || local.kind === 'failed')
        ? 'unreadable'
        : failed
          ? 'unplayable'
          : null;

  let content;
  if (error !== null) {
    content = (
      <p className="media-viewer-error" role="alert">
        {errorText(error, request.isVideo)}
      </p>
    );
  } else if (shown === '') {
    // An empty string means a local file is still being read. A web video waiting for the cache
    // has null instead, and so passes on to the video element.
    content = <LoadingIndicator size={35} />;
  } else if (request.isVideo) {
    content = (
      <div className="media-viewer-video">
        <video
          src={shown ?? undefined}
          controls
          autoPlay
          playsInline
          onError={() => setFailed(true)}
          ref={(el) => {
            // This callback is a new function on each render, so React calls it again after each
            // one, first with null and then with the element. That is how a new speed reaches the
            // player: choosing 1.5 renders again and sets playbackRate to 1.5.
            player.current = el;
            if (el) el.playbackRate = speed;
          }}
        />
        <label className="media-viewer-speed" onClick={(event) => event.stopPropagation()}>
          <span>Velocidad</span>
          <select value={speed} onChange={(event) => setSpeed(Number(event.target.value))}>
            {SPEEDS.map((s) => (
              <option key={s} value={s}>
                {s}×
              </option>
            ))}
          </select>
        </label>
      </div>
    );
  } else {
    content = (
      <img
        className="media-viewer-picture"
        src={shown ?? undefined}
        alt=""
        style={{ transform: `scale(${zoom.scale})` }}
        onError={() => setFailed(true)}
        {...zoom.handlers}
      />
    );
  }

  // The bar is a sibling of the content, so taps on its buttons do not reach the handler that
  // toggles it. While hidden it is also inert, so its buttons take neither focus nor clicks.
  return (
    <div className="cover-middle media-viewer" data-testid="media-viewer">
      <div
        className="media-viewer-content"
        onClick={() => {
          // Taps on the speed control stop before they get here, so choosing a speed leaves the
          // bar as it is.
          if (request.isVideo) setBarShown((shownNow) => !shownNow);
        }}
      >
        {content}
      </div>
      <div
        className={`media-viewer-bar${barShown ? '' : ' is-hidden'}`}
        aria-hidden={!barShown}
        inert={!barShown}
      >
        <button
          type="button"
          className="round-button media-viewer-button"
          title="Volver"
          aria-label="Volver"
          onClick={close}
        >
          <AppIcon name="back" size={18} />
        </button>
        <button
          type="button"
          className="round-button media-viewer-button"
          title="Descargar"
          aria-label="Descargar"
          onClick={() => void AppHelper.downloadFile(request.downloadUrl)}
        >
          <MediaGlyph name="download" size={22} />
        </button>
      </div>
    </div>
  );
}

/** The full-screen viewer of one picture or video, above the conversation. */
export class MediaViewer {
  static open(request: MediaViewerRequest): Promise<unknown> {
    return appOverlay.showDialog((close) => <ViewMediaScreen request={request} close={close} />, {
      label: request.isVideo ? 'Vídeo' : 'Imagen',
      variant: 'full-screen',
    });
  }
}
