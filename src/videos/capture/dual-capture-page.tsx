/*
 * Shows the dual capture screen and connects the controller to the browser: live video elements,
 * canvas composition, encoder, microphone, snackbar and navigation. The page shows the live view,
 * the photo preview or the video preview depending on which result the controller holds. The 9:16
 * frame reports its size to the controller, and the inset turns pointer and key input into moves
 * and resizes there. The same alignment, size and shape drive both the elements on screen and the
 * pictures drawn for the file, so what is recorded follows what is shown.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon } from '../../design/views';
import { usePageController } from '../../media/views';
import { cameras, MediabunnyFrameEncoder, MicrophonePcm } from '../../platform/camera';
import { permissions } from '../../platform/permissions';
import { CaptureGlyph } from './capture-glyphs';
import { DualCaptureController } from './dual-capture-controller';
import { composeDualPhoto, renderComposedView, type Picture } from './dual-compose';
import { insetSquare } from './dual-geometry';
import {
  buildRingPath,
  buildShapePath,
  INSET_SHAPE_NAMES,
  INSET_SHAPES,
  liquidGlassStrokes,
  toSvgPath,
} from './inset-shapes';
import { LiveCameraView } from './live-camera-view';
import '../../design/capture-page.css';
import './dual-capture-page.css';

const SNACKBAR_MS = 4000;

function videoPicture(video: HTMLVideoElement | null): Picture | null {
  // A video element reports a width of 0 until its metadata has loaded, so there is nothing to
  // draw yet. The size passed on is the stream's own, not the one it has on screen.
  if (video === null || video.videoWidth === 0) return null;
  return { source: video, width: video.videoWidth, height: video.videoHeight };
}

/** A shape's outline as an SVG path in a box of this size. */
function ShapeGlyph({ index, size }: { index: number; size: number }) {
  // Uses the same path builder as the inset, so each button shows the outline the user will get.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
      <path d={toSvgPath(buildShapePath(index, size, size))} fill="currentColor" />
    </svg>
  );
}

/** The inset: content clipped to its shape, a glass ring and the liquid-glass border. */
const Inset = observer(function Inset({
  dual,
  children,
}: {
  dual: DualCaptureController;
  children: ReactNode;
}) {
  // Last known position of each pointer that is down. A ref is enough, because only the resulting
  // size and position need a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance between two fingers when the gesture last restarted, or null with fewer than two.
  const pinchStart = useRef<number | null>(null);
  const size = dual.bubbleSize;
  // The controller stores a relative alignment; this turns it into pixels for the present frame
  // and inset size.
  const square = insetSquare(dual.alignment, size, {
    width: dual.viewWidth,
    height: dual.viewHeight,
  });
  const shape = toSvgPath(buildShapePath(dual.shapeIndex, size, size));
  const ring = toSvgPath(buildRingPath(dual.shapeIndex, size, size));
  const distance = () => {
    // Only the first two pointers count towards a pinch; a third one does not change the distance.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  // A finger put down or lifted starts the gesture again from where the inset stands.
  const restartGesture = () => {
    dual.gestureStarted();
    // The size and the distance are reset together, so the scale begins at 1 again and the inset
    // does not jump when a finger joins or leaves.
    pinchStart.current = distance();
  };
  // The content is clipped with a path in pixels, so the shape is rebuilt for each size instead of
  // being stretched. The ring uses the even-odd rule, which leaves the area between its two
  // outlines filled and the middle open. Gradient and filter ids are shared by the whole document,
  // so a second inset mounted at the same time would use the same names.
  return (
    <div
      className="dual-inset"
      data-testid="dual-inset"
      role="slider"
      tabIndex={0}
      aria-label="Arrastra · pellizca el tamaño"
      aria-valuenow={Math.round(size)}
      aria-valuemin={80}
      aria-valuemax={240}
      style={{ left: square.left, top: square.top, width: size, height: size }}
      onPointerDown={(event) => {
        // Capturing the pointer keeps its moves coming here after it has left the inset, which a
        // fast drag does easily. The optional call covers environments without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        restartGesture();
      }}
      onPointerMove={(event) => {
        const previous = pointers.current.get(event.pointerId);
        // A mouse moving over the inset without a press has no entry and is ignored.
        if (!previous) return;
        // Stored before measuring, so the distance below already includes this move.
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const now = distance();
        const start = pinchStart.current;
        // Fingers 100 pixels apart at the start and 150 now give 1.5. With one finger there is no
        // distance, so the scale is null and only the drag applies. The check above 0 avoids
        // dividing by zero when both started on the same spot.
        const scale = now !== null && start !== null && start > 0 ? now / start : null;
        // Each finger sends its own move events, so a step is divided by the number of fingers.
        // Two fingers that both move 10 pixels add 5 + 5 = 10, not 20.
        const share = pointers.current.size;
        dual.gestureUpdated(
          (event.clientX - previous.x) / share,
          (event.clientY - previous.y) / share,
          scale,
        );
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        // The pointer has to be removed first, so that the new starting distance is measured from
        // the fingers that remain.
        restartGesture();
      }}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
      onKeyDown={(event) => {
        // Arrow keys move the inset 8 pixels at a time, the keyboard's counterpart of dragging.
        // Other keys give undefined here and fall through to the size keys.
        const step = {
          ArrowLeft: [-8, 0],
          ArrowRight: [8, 0],
          ArrowUp: [0, -8],
          ArrowDown: [0, 8],
        }[event.key];
        if (step) {
          // Keeps the arrow keys from scrolling the page as well.
          event.preventDefault();
          dual.gestureUpdated(step[0] ?? 0, step[1] ?? 0, null);
        } else if (event.key === '+' || event.key === '-') {
          // Each key press counts as a whole gesture, so the factor applies to the current size.
          // Without this, repeated presses would keep scaling the same old starting size.
          dual.gestureStarted();
          // The factors are inverses, so plus and then minus return to the same size: 130 grows to
          // 143 and shrinks back to 130.
          dual.gestureUpdated(0, 0, event.key === '+' ? 1.1 : 1 / 1.1);
        }
      }}
    >
      <div className="dual-inset-content" style={{ clipPath: `path('${shape}')` }}>
        {children}
      </div>
      <svg className="dual-inset-ring" width={size} height={size} aria-hidden focusable="false">
        <defs>
          <linearGradient id="dual-ring-glass" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="rgb(255 255 255 / 10%)" />
            <stop offset="0.5" stopColor="rgb(255 255 255 / 3%)" />
            <stop offset="1" stopColor="rgb(4 207 220 / 5%)" />
          </linearGradient>
        </defs>
        <path d={ring} fillRule="evenodd" fill="url(#dual-ring-glass)" />
      </svg>
      <svg className="dual-inset-border" width={size} height={size} aria-hidden focusable="false">
        <defs>
          <filter id="dual-glow" x="-50%" y="-50%" width="200%" height="200%">
            <feGaussianBlur stdDeviation="8" />
          </filter>
        </defs>
        {liquidGlassStrokes(2).map((stroke) => (
          <path
            key={stroke.width}
            d={shape}
            fill="none"
            stroke={stroke.colour}
            strokeWidth={stroke.width}
            filter={stroke.blur > 0 ? 'url(#dual-glow)' : undefined}
          />
        ))}
      </svg>
    </div>
  );
});

const ShapesBar = observer(function ShapesBar({ dual }: { dual: DualCaptureController }) {
  // A button's position in INSET_SHAPES is the number the controller stores and the path builders
  // receive, so the order of that list decides what each index draws.
  return (
    <div className="dual-shapes" role="radiogroup" aria-label="Formas">
      {INSET_SHAPES.map((name, index) => (
        <button
          key={name}
          type="button"
          role="radio"
          aria-checked={dual.shapeIndex === index}
          aria-label={INSET_SHAPE_NAMES[name]}
          className={`dual-shape${dual.shapeIndex === index ? ' is-selected' : ''}`}
          onClick={() => dual.selectShape(index)}
        >
          <ShapeGlyph index={index} size={24} />
        </button>
      ))}
    </div>
  );
});

function RoundButton({
  label,
  onClick,
  pressed,
  children,
}: {
  label: string;
  onClick: () => void;
  /**
   * Left out for plain actions, in which case React omits aria-pressed and the button is not
   * announced as a toggle.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`dual-round${pressed ? ' is-on' : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The 9:16 frame whose size the capture follows. */
function NineSixteen({ dual, children }: { dual: DualCaptureController; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The observer also reports once when it starts, and this gives the controller its first size.
  // Until then gestures and video recording are refused. Live view and previews each mount their
  // own frame, so the size is measured afresh on every switch.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() =>
      dual.laidOut(element.clientWidth, element.clientHeight),
    );
    observer.observe(element);
    // Without the disconnect, a frame that has been removed could still report its size to the
    // controller.
    return () => observer.disconnect();
  }, [dual]);
  return (
    <div className="dual-stage">
      <div className="dual-frame" ref={box} data-testid="dual-frame">
        {children}
      </div>
    </div>
  );
}

/** Swapping the cameras and showing the shapes, over the frame. */
const CaptureTools = observer(function CaptureTools({ dual }: { dual: DualCaptureController }) {
  return (
    <div className="dual-tools">
      <RoundButton label="Cambiar cámaras" onClick={dual.swapCameras}>
        <CaptureGlyph name="switchCamera" size={22} />
      </RoundButton>
      <RoundButton label="Formas" pressed={dual.showShapes} onClick={dual.toggleShapes}>
        <CaptureGlyph name="category" size={22} />
      </RoundButton>
    </div>
  );
});

/** A photo or video just taken, in its frame: back and again both drop it, or it is used. */
function PreviewLayout({
  dual,
  onRetake,
  useLabel,
  onUse,
  children,
}: {
  dual: DualCaptureController;
  onRetake: () => void;
  useLabel: string;
  onUse: () => void;
  children: ReactNode;
}) {
  // Back and retake share one handler, since both return to the live view without using the
  // result. The frame is the same as in the live view, so the inset keeps its place relative to
  // it.
  return (
    <div className="capture-page dual" data-testid="dual-capture">
      <div className="dual-header">
        <RoundButton label="Atrás" onClick={onRetake}>
          <AppIcon name="back" size={20} />
        </RoundButton>
        <h1>Vista previa</h1>
        <span className="dual-spacer" />
      </div>
      <NineSixteen dual={dual}>{children}</NineSixteen>
      <div className="dual-confirm-row">
        <RoundButton label="Repetir" onClick={onRetake}>
          <AppIcon name="refresh" size={22} />
        </RoundButton>
        <button type="button" className="dual-use" onClick={onUse}>
          <AppIcon name="check" size={20} /> {useLabel}
        </button>
      </div>
    </div>
  );
}

function useBlobUrl(blob: Blob | null): string | null {
  // Made during render so the element has its source at once, and remembered so that further
  // renders with the same blob reuse the address.
  const url = useMemo(() => (blob === null ? null : URL.createObjectURL(blob)), [blob]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup does this when the
  // blob changes and when the preview is unmounted.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

const PhotoPreview = observer(function PhotoPreview({ dual }: { dual: DualCaptureController }) {
  const stills = dual.stills;
  // URLs belong to the cameras, not to the roles. Swapping only exchanges the two strings below,
  // and no new URL has to be made.
  const backUrl = useBlobUrl(stills?.back ?? null);
  const frontUrl = useBlobUrl(stills?.front ?? null);
  const mainUrl = dual.backIsMain ? backUrl : frontUrl;
  const insetUrl = dual.backIsMain ? frontUrl : backUrl;
  // The inset image carries the mirror class exactly when the main one does not, as just one of
  // the two comes from the front camera. The hint and the shape bar take turns: opening the shapes
  // hides the hint.
  return (
    <PreviewLayout
      dual={dual}
      onRetake={dual.clearPreview}
      useLabel="Usar foto"
      onUse={() => void dual.confirmPhoto()}
    >
      {mainUrl && (
        <img
          className={`dual-fill${dual.mainMirrored ? ' is-mirrored' : ''}`}
          src={mainUrl}
          alt=""
        />
      )}
      {!dual.showShapes && <span className="dual-pill">Arrastra · pellizca el tamaño</span>}
      <CaptureTools dual={dual} />
      <Inset dual={dual}>
        {insetUrl && (
          <img
            className={`dual-fill${dual.mainMirrored ? '' : ' is-mirrored'}`}
            src={insetUrl}
            alt=""
          />
        )}
      </Inset>
      {dual.showShapes && <ShapesBar dual={dual} />}
    </PreviewLayout>
  );
});

const VideoPreview = observer(function VideoPreview({ dual }: { dual: DualCaptureController }) {
  const url = useBlobUrl(dual.videoFile);
  // The spinner stays until the first frame is available. The state starts over for each
  // recording, because this component unmounts when the file is dropped.
  const [ready, setReady] = useState(false);
  // The clip is muted because browsers commonly block automatic playback with sound; playsInline
  // keeps phones from opening it in full screen.
  return (
    <PreviewLayout
      dual={dual}
      onRetake={dual.closeVideoPreview}
      useLabel="Usar vídeo"
      onUse={dual.confirmVideo}
    >
      {url && (
        <video
          className="dual-fill"
          src={url}
          autoPlay
          loop
          muted
          playsInline
          onLoadedData={() => setReady(true)}
        />
      )}
      {!ready && <span className="dual-spinner" role="status" aria-label="Cargando" />}
    </PreviewLayout>
  );
});

/** Both cameras at once, the other one in a shaped inset that can be moved and resized. */
export const DualCapturePage = observer(function DualCapturePage() {
  // The live video elements, kept outside React state because they are read only while a picture
  // is being drawn.
  const videos = useRef<{ main: HTMLVideoElement | null; inset: HTMLVideoElement | null }>({
    main: null,
    inset: null,
  });
  // The callbacks below mention dual before it has been assigned. That works because they read it
  // when called, after the controller has been created.
  const dual: DualCaptureController = usePageController(
    () =>
      new DualCaptureController({
        cameras: cameras(),
        permissions: permissions(),
        // Reads the current layout on each call, so moving, resizing or reshaping the inset during
        // a recording appears in the video. The badge carries the recording time into the picture
        // itself; it is null for the sizing draw, which comes before isRecording is set.
        renderView: (ratio) =>
          Promise.resolve(
            renderComposedView({ width: dual.viewWidth, height: dual.viewHeight }, ratio, {
              main: videoPicture(videos.current.main),
              inset: videoPicture(videos.current.inset),
              mainMirrored: dual.mainMirrored,
              insetMirrored: !dual.mainMirrored,
              alignment: dual.alignment,
              bubbleSize: dual.bubbleSize,
              shapeIndex: dual.shapeIndex,
              badge: dual.isRecording ? dual.recordTime : null,
            }),
          ),
        composePhoto: composeDualPhoto,
        // Called for each recording, so an encoder that has finished or been cancelled is not used
        // again.
        createEncoder: () => new MediabunnyFrameEncoder(),
        openMicrophone: (rate) => MicrophonePcm.open(rate),
        now: () => Date.now(),
        pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        notify: (message) =>
          void appOverlay.showSnackbar({ message, tone: 'error', durationMs: SNACKBAR_MS }),
        // Hands the finished file, or null after leaving, to the navigator as the result of this
        // page.
        close: (file) => appNavigator().pop(file),
      }),
  );
  // Memoized so the live view receives the same function on each render. The stored element
  // becomes the source for drawing the main picture.
  const onMain = useCallback((video: HTMLVideoElement | null) => (videos.current.main = video), []);
  const onInset = useCallback(
    (video: HTMLVideoElement | null) => (videos.current.inset = video),
    [],
  );
  // The early returns come after all the hooks, which React requires to run in the same order on
  // each render. Both previews replace the live view completely.
  if (dual.videoFile !== null) return <VideoPreview dual={dual} />;
  if (dual.stills !== null) return <PhotoPreview dual={dual} />;
  const main = dual.mainCamera;
  const inset = dual.insetCamera;
  // While recording, the swap and shape buttons are hidden, but the inset itself can still be
  // dragged and pinched.
  const tools = dual.camerasReady && dual.error === null && !dual.isRecording;
  // Until the cameras are ready the frame stays dark and the inset shows a person icon, with any
  // error text on top. The mode buttons stay visible while recording, though the controller
  // ignores a change then. A spinner takes the shutter's place while the file is being finished,
  // so there is nothing to press until the preview or a message appears.
  return (
    <div className="capture-page dual" data-testid="dual-capture">
      <div className="dual-header">
        <RoundButton label="Cerrar" onClick={dual.leave}>
          <AppIcon name="chevronDown" size={22} />
        </RoundButton>
        <h1>
          Tavro <span className="dual-accent">Dual</span>
        </h1>
        <span className="dual-spacer" />
      </div>
      <NineSixteen dual={dual}>
        {dual.camerasReady && main !== null ? (
          <LiveCameraView
            stream={main.stream}
            mirrored={dual.mainMirrored}
            testId="dual-main"
            onVideo={onMain}
          />
        ) : (
          <div className="dual-fill dual-dark" />
        )}
        {dual.error !== null && (
          <p className="dual-error" role="alert">
            {dual.error}
          </p>
        )}
        {dual.isRecording && (
          <span className="dual-badge" data-testid="dual-time">
            <span className="dual-dot" aria-hidden />
            {dual.recordTime}
          </span>
        )}
        {tools && <CaptureTools dual={dual} />}
        <Inset dual={dual}>
          {dual.camerasReady && inset !== null ? (
            <LiveCameraView
              stream={inset.stream}
              mirrored={!dual.mainMirrored}
              testId="dual-inset-live"
              onVideo={onInset}
            />
          ) : (
            <span className="dual-person">
              <CaptureGlyph name="person" size={40} />
            </span>
          )}
        </Inset>
        {dual.showShapes && tools && <ShapesBar dual={dual} />}
      </NineSixteen>
      <div className="dual-modes" role="radiogroup" aria-label="Modo">
        {(
          [
            ['VIDEO', true],
            ['FOTO', false],
          ] as const
        ).map(([label, video]) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={dual.isVideoMode === video}
            className={`dual-mode${dual.isVideoMode === video ? ' is-selected' : ''}`}
            onClick={() => dual.setVideoMode(video)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="dual-shutter-row">
        {dual.isFinishing ? (
          <span className="dual-spinner" role="status" aria-label="Guardando" />
        ) : (
          <button
            type="button"
            className={`dual-shutter${dual.isVideoMode ? ' is-video' : ''}${dual.isRecording ? ' is-recording' : ''}`}
            aria-label={
              dual.isVideoMode ? (dual.isRecording ? 'Detener' : 'Grabar') : 'Tomar foto doble'
            }
            onClick={() => void dual.onRecordPressed()}
          >
            <span className="dual-shutter-disc" aria-hidden />
          </button>
        )}
      </div>
    </div>
  );
});
