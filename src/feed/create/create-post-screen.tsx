/*
 * Shows a draft's photos and videos as pages, lets the user pick a frame format and zoom and move
 * each photo, and renders the framed photos to PNG files. Transforms, picture sizes and finished
 * crops are kept by page index, so they rely on the order of the files staying the same. A photo
 * is rendered when its page is left or when next is pressed, and the results replace the draft's
 * files before the details screen opens.
 */
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type WheelEvent,
} from 'react';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { registry } from '../../core/registry';
import { AppIcon, useObjectUrl } from '../../design/views';
import { tr, trParams } from '../../i18n';
import { renderFramedPng } from '../../platform/media/framed-picture';
import { imageSize } from '../../platform/media/image-canvas';
import { CreatePostController, POST_DETAILS_ROUTE } from './create-post-controller';
import { CreatePostGlyph } from './create-post-glyph';
import {
  clampTransform,
  closestFormat,
  cropLayout,
  FORMAT_LABELS,
  formatRatio,
  IDENTITY,
  pictureRect,
  pinchRatio,
  POST_FORMATS,
  PostFormat,
  swipeStep,
  type FrameTransform,
  type Size,
} from './post-frame-geometry';
import '../../design/feed-sheet.css';
import './create-post.css';

/**
 * Factor per wheel event or key press: before clamping, two steps in from 1 give 1.5625, and two
 * steps out lead back to 1.
 */
const ZOOM_STEP = 1.25;
/**
 * In the same units as a drag, so one arrow press equals dragging by 24 CSS pixels.
 */
const PAN_STEP = 24;

/**
 * What a pinch started from. The zoom of each move is computed from these values and not from the
 * previous move, so errors do not add up.
 */
interface Pinch {
  distance: number;
  ratio: number;
  zoom: number;
}

/**
 * A drag by one pointer. `from` is the transform before it began, needed to place the photo during
 * the drag and to put it back if the drag turns out to be a swipe.
 */
interface Drag {
  id: number;
  startX: number;
  startY: number;
  from: FrameTransform;
  dx: number;
}

/**
 * Distance between the first two points, or 0 with fewer: 30 across and 40 down give 50.
 */
function distance(points: readonly { x: number; y: number }[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** The frame's size for a ratio inside the area the page leaves it. */
function frameIn(area: Size, ratio: number): Size {
  // The side that runs out first sets the width: an area of 400 by 600 with ratio 0.8 allows
  // min(400, 480) = 400, so the frame is 400 by 500.
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

/**
 * Measures through a callback ref, which also works for an element that appears later, as the area
 * does when the first file arrives. The size is 0 by 0 until the first measurement.
 */
function useAreaSize(): [(element: HTMLDivElement | null) => void, Size] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // Handing back the previous object for an unchanged size lets React skip the render.
      setSize((before) =>
        before.width === width && before.height === height ? before : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [attach, size];
}

function Thumb({
  file,
  isVideo,
  index,
  count,
  current,
  onSelect,
}: {
  file: File;
  isVideo: boolean;
  index: number;
  count: number;
  current: boolean;
  onSelect: () => void;
}) {
  // A video gets no object URL and shows the play icon, as a photo does until its URL is ready.
  const url = useObjectUrl(isVideo ? null : file);
  return (
    <button
      type="button"
      className={`framing-thumb${current ? ' framing-thumb-current' : ''}`}
      aria-label={trParams(isVideo ? 'create_post_video_n' : 'create_post_photo_n', {
        index: String(index + 1),
        count: String(count),
      })}
      aria-current={current}
      onClick={onSelect}
    >
      {isVideo || url === null ? (
        <CreatePostGlyph name="play" size={18} />
      ) : (
        <img src={url} alt="" />
      )}
    </button>
  );
}

/**
 * Takes an object URL and a player only while its page is current, so videos on other pages are
 * not loaded.
 */
function VideoPage({ file, current }: { file: File; current: boolean }) {
  const url = useObjectUrl(current ? file : null);
  const [ready, setReady] = useState(false);
  if (!current) {
    return (
      <span className="framing-video-idle">
        <CreatePostGlyph name="play" size={64} />
      </span>
    );
  }
  return (
    <>
      {url !== null && (
        <video
          className="framing-video"
          src={url}
          loop
          muted
          autoPlay
          playsInline
          aria-label={tr('create_post_video')}
          onLoadedData={() => setReady(true)}
        />
      )}
      {!ready && <span className="feed-spinner" role="status" aria-label={tr('loading')} />}
    </>
  );
}

/** The framing step of a new post: one frame format for every photo, each zoomed and moved in it. */
export const CreatePostScreen = observer(function CreatePostScreen() {
  const [controller] = useState(() => registry.find(CreatePostController));
  const files = controller.selectedFiles;
  // The shorter list decides the number of pages, so a file without a flag is not shown.
  const count = Math.min(files.length, controller.isVideoFlags.length);
  const [index, setIndex] = useState(0);
  const [format, setFormat] = useState(PostFormat.vertical);
  const [originalRatio, setOriginalRatio] = useState<number | null>(null);
  // The frame ratio during a pinch; null at other times, when `format` decides.
  const [liveRatio, setLiveRatio] = useState<number | null>(null);
  const [transforms, setTransforms] = useState<ReadonlyMap<number, FrameTransform>>(new Map());
  const [pictures, setPictures] = useState<ReadonlyMap<number, Size>>(new Map());
  const [processing, setProcessing] = useState(false);
  const [attachArea, area] = useAreaSize();
  // Finished crops by page index, in a ref because nothing on screen depends on them.
  const cropped = useRef(new Map<number, File>());
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const drag = useRef<Drag | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const shown = useRef(true);
  const resolving = useRef(false);
  const busy = useRef(false);
  // Stays within the existing pages; with no files, count - 1 is -1 and the outer `max` still
  // gives 0.
  const current = Math.max(0, Math.min(index, count - 1));

  const ratio = liveRatio ?? formatRatio(format, originalRatio);
  const frame = frameIn(area, ratio);
  // The format marked in the selector. During a pinch it is the one nearest to the live ratio,
  // where the pinch would settle if released now.
  const effective = liveRatio !== null ? closestFormat(liveRatio, originalRatio) : format;
  // The values of the latest render, for async code: `onNext` reads the files after an await, when
  // those of its own render may be out of date. The lists are copied because MobX changes them in
  // place.
  const latest = useRef({
    frame,
    transforms,
    pictures,
    files: [...files],
    flags: [...controller.isVideoFlags],
  });
  latest.current = {
    frame,
    transforms,
    pictures,
    files: [...files],
    flags: [...controller.isVideoFlags],
  };

  // Tells work that ends after the screen has closed not to store its result. It is set on mount
  // too, because React's strict mode runs the cleanup and then the effect again in development.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const firstImageFile = files.find((_, i) => controller.isVideoFlags[i] !== true);
  useEffect(() => {
    // Measures until one ratio is found; `resolving` prevents a second measurement while one is
    // running.
    if (originalRatio !== null || resolving.current || firstImageFile === undefined) return;
    resolving.current = true;
    imageSize(firstImageFile)
      .then(({ width, height }) => {
        const found = width / height;
        // A side of zero would give 0, infinity or NaN, none of which can shape a frame.
        if (shown.current && Number.isFinite(found) && found > 0) setOriginalRatio(found);
      })
      .catch((error: unknown) =>
        log.warn('[CreatePost]', '_resolveOriginalAspectRatio error: ', error),
      )
      .finally(() => {
        resolving.current = false;
      });
  }, [firstImageFile, originalRatio]);

  const transformOf = (i: number) => transforms.get(i) ?? IDENTITY;

  const selectFormat = (next: PostFormat) => {
    // Choosing the current format again keeps the zooms and crops.
    if (next === format) return;
    setFormat(next);
    // Zooms, positions and finished crops belong to the old frame shape, so every photo starts
    // again.
    setTransforms(new Map());
    cropped.current.clear();
  };

  // Renders page i as it is framed and stores the PNG for `onNext`. Videos, photos that have not
  // loaded and an unmeasured frame are passed over without an error.
  const captureCropFor = async (i: number): Promise<void> => {
    // Taken together before the first await, so one crop does not mix values from different
    // renders.
    const { frame: box, transforms: zooms, pictures: sizes, files: list, flags } = latest.current;
    const file = list[i];
    const picture = sizes.get(i);
    if (file === undefined || flags[i] === true || picture === undefined || box.width <= 0) return;
    try {
      const layout = cropLayout(picture, box, zooms.get(i) ?? IDENTITY);
      const png = await renderFramedPng(
        file,
        layout.canvas,
        layout.draw,
        `post_crop_${i}_${Date.now()}.png`,
      );
      if (shown.current) cropped.current.set(i, png);
    } catch (error) {
      log.warn('[CreatePost]', `_captureCropFor(${i}) error: `, error);
    }
  };

  const switchTo = (i: number) => {
    // Pages out of range are ignored, so a swipe beyond the first or last one stays on it.
    if (count === 0 || i < 0 || i >= count || i === current) return;
    // Not awaited: the page changes at once while the crop is rendered in the background.
    void captureCropFor(current);
    setIndex(i);
  };

  const onNext = async () => {
    // A ref changes at once, unlike the `processing` state, so a second tap before the next render
    // is turned away.
    if (busy.current) return;
    busy.current = true;
    setProcessing(true);
    // The current page has not been left, so its crop is made here. Other pages without a crop
    // keep their file.
    await captureCropFor(current);
    if (cropped.current.size > 0) {
      // Gives one file per page in the same order, so the flags still match: with a crop for page
      // 1 of three, the list is file 0, crop 1, file 2.
      controller.replaceFiles(
        latest.current.files.map((file, i) => cropped.current.get(i) ?? file),
      );
    }
    busy.current = false;
    // The user may have gone back during the rendering, and then the details screen must not open.
    if (!shown.current) return;
    setProcessing(false);
    void appNavigator().push(POST_DETAILS_ROUTE);
  };

  // Every gesture changes a transform through here. Clamping needs the picture's size, so until
  // the photo has loaded the value is stored as given.
  const setTransform = (i: number, next: FrameTransform) => {
    const picture = pictures.get(i);
    const clamped = picture === undefined ? next : clampTransform(picture, frame, next);
    // A new map each time, since React compares by identity and would miss a change made in place.
    setTransforms((before) => new Map(before).set(i, clamped));
  };

  const commitLiveFormat = () => {
    pinch.current = null;
    // A pinch that never changed the ratio leaves the format alone, and with it the zooms.
    if (liveRatio === null) return;
    const snapped = closestFormat(liveRatio, originalRatio);
    setLiveRatio(null);
    // Settling on another format resets all zooms, the one from this pinch included; settling on
    // the same one keeps them.
    selectFormat(snapped);
  };

  const onPointerDown = (i: number, event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to this frame after the pointer has left it, so a
    // release outside is still counted.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // One pointer starts a drag. A second ends it, leaving the photo where it was brought, and
    // starts a pinch. A third is tracked but starts nothing.
    if (pointers.current.size === 1) {
      drag.current = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        from: transformOf(i),
        dx: 0,
      };
    } else if (pointers.current.size === 2) {
      drag.current = null;
      pinch.current = {
        distance: distance([...pointers.current.values()]),
        ratio: liveRatio ?? formatRatio(format, originalRatio),
        zoom: transformOf(i).scale,
      };
    }
  };

  const onPointerMove = (i: number, event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while no button is pressed; those are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (pointers.current.size === 2 && start !== null) {
      const now = distance([...pointers.current.values()]);
      // A null leaves the frame ratio alone, while the zoom below is applied either way.
      const next = pinchRatio(start.ratio, start.distance, now, liveRatio, originalRatio);
      if (next !== null) setLiveRatio(next);
      // Guards the division. Fingers that go from 100 to 150 apart at zoom 1 give 1 * 150 / 100 =
      // 1.5.
      if (start.distance > 0) {
        setTransform(i, { ...transformOf(i), scale: (start.zoom * now) / start.distance });
      }
      return;
    }
    const moving = drag.current;
    if (moving?.id !== event.pointerId) return;
    moving.dx = event.clientX - moving.startX;
    // Measured from the start of the drag, not from the last move: from x = 10, a pointer 30 to
    // the right of its start gives 40, however many moves came between.
    setTransform(i, {
      ...moving.from,
      x: moving.from.x + moving.dx,
      y: moving.from.y + event.clientY - moving.startY,
    });
  };

  const onPointerEnd = (i: number, event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    // Checked before the pointer is removed, since lifting one of two fingers ends the pinch. The
    // finger still down then does nothing, because the drag ended when the pinch began.
    const wasPinch = pointers.current.size === 2 && pinch.current !== null;
    pointers.current.delete(event.pointerId);
    if (wasPinch) {
      commitLiveFormat();
      return;
    }
    const moving = drag.current;
    if (moving?.id !== event.pointerId) return;
    drag.current = null;
    // A pointer cancelled by the browser is no swipe; the photo keeps its last position.
    if (cancelled) return;
    const step = swipeStep(moving.dx, moving.from.scale, liveRatio !== null);
    if (step !== 0) {
      // Puts the transform back to its value before the drag, since the movement was a change of
      // page.
      setTransform(i, moving.from);
      switchTo(i + step);
    }
  };

  const onWheel = (i: number, event: WheelEvent<HTMLDivElement>) => {
    const now = transformOf(i);
    setTransform(i, { ...now, scale: now.scale * (event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP) });
  };

  const onKeyDown = (i: number, event: KeyboardEvent<HTMLDivElement>) => {
    const now = transformOf(i);
    // The keyboard's counterpart to pinching and dragging. `=` zooms in as well, because on many
    // layouts it is the `+` key without Shift.
    const moves: Record<string, FrameTransform> = {
      '+': { ...now, scale: now.scale * ZOOM_STEP },
      '=': { ...now, scale: now.scale * ZOOM_STEP },
      '-': { ...now, scale: now.scale / ZOOM_STEP },
      ArrowLeft: { ...now, x: now.x - PAN_STEP },
      ArrowRight: { ...now, x: now.x + PAN_STEP },
      ArrowUp: { ...now, y: now.y - PAN_STEP },
      ArrowDown: { ...now, y: now.y + PAN_STEP },
    };
    const next = moves[event.key];
    // Other keys, Tab among them, keep their normal effect.
    if (next === undefined) return;
    event.preventDefault();
    setTransform(i, next);
  };

  const showSelector = count > 0 && controller.isVideoFlags[current] === false;

  return (
    <div className="framing-screen" data-testid="create-post-screen">
      <header className="framing-bar">
        <button
          type="button"
          className="framing-icon-button"
          aria-label={tr('back')}
          onClick={() => appNavigator().pop()}
        >
          <AppIcon name="back" size={22} />
        </button>
        <h1 className="framing-title">{tr('new_post')}</h1>
        <button
          type="button"
          className="framing-icon-button"
          aria-label="Agregar desde galería"
          title="Agregar desde galería"
          onClick={() => void controller.addMoreFromGalleryMulti()}
        >
          <CreatePostGlyph name="gallery" />
        </button>
        <button
          type="button"
          className="framing-next"
          disabled={processing}
          aria-label="Siguiente"
          onClick={() => void onNext()}
        >
          {processing ? (
            <span className="feed-spinner framing-next-ring" aria-hidden />
          ) : (
            'Siguiente'
          )}
        </button>
      </header>
      {files.length === 0 ? (
        <p className="framing-empty">Error: No media seleccionado</p>
      ) : (
        <div className="framing-body">
          <div className="framing-area" ref={attachArea}>
            {files.slice(0, count).map((file, i) => (
              <div
                key={i}
                className="framing-page"
                hidden={i !== current}
                aria-hidden={i !== current}
              >
                {controller.isVideoFlags[i] === true ? (
                  <VideoPage file={file} current={i === current} />
                ) : (
                  <ImagePage
                    file={file}
                    frame={frame}
                    picture={pictures.get(i)}
                    transform={transformOf(i)}
                    label={trParams('create_post_photo_n', {
                      index: String(i + 1),
                      count: String(count),
                    })}
                    onPicture={(size) => setPictures((before) => new Map(before).set(i, size))}
                    onPointerDown={(event) => onPointerDown(i, event)}
                    onPointerMove={(event) => onPointerMove(i, event)}
                    onPointerUp={(event) => onPointerEnd(i, event, false)}
                    onPointerCancel={(event) => onPointerEnd(i, event, true)}
                    onWheel={(event) => onWheel(i, event)}
                    onKeyDown={(event) => onKeyDown(i, event)}
                  />
                )}
              </div>
            ))}
          </div>
          {showSelector && (
            <div className="framing-top">
              <div
                className="framing-formats"
                role="radiogroup"
                aria-label={tr('create_post_formats')}
              >
                <span
                  className="framing-pill"
                  style={{ transform: `translateX(${POST_FORMATS.indexOf(effective) * 100}%)` }}
                  aria-hidden
                />
                {POST_FORMATS.map((option) => (
                  <button
                    key={option}
                    type="button"
                    role="radio"
                    aria-checked={option === effective}
                    className={`framing-format${option === effective ? ' framing-format-on' : ''}`}
                    onClick={() => selectFormat(option)}
                  >
                    {FORMAT_LABELS[option]}
                  </button>
                ))}
              </div>
              <span className="framing-hint">
                Pellizca para ajustar el zoom y arrastra para mover
              </span>
            </div>
          )}
          <nav className="framing-strip" aria-label={tr('create_post_items')}>
            {files.slice(0, count).map((file, i) => (
              <Thumb
                key={i}
                file={file}
                isVideo={controller.isVideoFlags[i] === true}
                index={i}
                count={count}
                current={i === current}
                onSelect={() => switchTo(i)}
              />
            ))}
          </nav>
        </div>
      )}
    </div>
  );
});

/**
 * Shows one photo in the frame. It is invisible at first, because placing it needs its natural
 * size, known only after loading; `onPicture` reports that size and the parent passes it back as
 * `picture`.
 */
function ImagePage({
  file,
  frame,
  picture,
  transform,
  label,
  onPicture,
  ...handlers
}: {
  file: File;
  frame: Size;
  picture: Size | undefined;
  transform: FrameTransform;
  label: string;
  onPicture: (size: Size) => void;
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
  onWheel: (event: WheelEvent<HTMLDivElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}) {
  const url = useObjectUrl(file);
  // Uses the same three values that `captureCropFor` gives to `cropLayout`; both must place the
  // photo alike for the PNG to match the screen.
  const rect = picture === undefined ? null : pictureRect(picture, frame, transform);
  return (
    <div
      className="framing-frame"
      style={{ width: frame.width, height: frame.height }}
      role="img"
      aria-label={label}
      tabIndex={0}
      data-testid="framing-frame"
      {...handlers}
    >
      {url !== null && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={
            rect === null
              ? { opacity: 0 }
              : { left: rect.x, top: rect.y, width: rect.width, height: rect.height }
          }
          onLoad={(event) =>
            onPicture({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
        />
      )}
    </div>
  );
}
