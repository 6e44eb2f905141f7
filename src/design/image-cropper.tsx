/*
 * Lets the user choose a crop rectangle on one picture and reports it in the units of the size
 * read from the file, not in screen pixels. The load effect turns the file into an object URL and
 * a size, and the first frame is made from that size. Pointer and key handlers then replace the
 * frame with results of the crop-frame helpers, and rendering converts it to percentages. Through
 * onDone the caller gets the frame from the confirm button, or undefined from the close button and
 * from a failed load.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { tr } from '../i18n';
import { imageSize, objectUrlFor, releaseObjectUrl } from '../platform/media/image-canvas';
import { AppIcon } from './app-icon';
import {
  initialCropFrame,
  moveCropFrame,
  resizeCropFrame,
  type CropCorner,
  type CropFrame,
  type ImageSize,
} from './crop-frame';
import './icon-button.css';
import './image-cropper.css';

const corners: readonly CropCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/** Keyboard steps, as a share of the picture's shorter side. */
const keyStep = 0.02;

interface Drag {
  /**
   * The pointer that began the drag; moves of other pointers are ignored, so a second finger
   * cannot disturb it.
   */
  pointerId: number;
  /**
   * Undefined when the drag began on the frame itself rather than on a corner handle.
   */
  corner: CropCorner | undefined;
  /**
   * Where the pointer was last handled, in client coordinates; each move is measured from here,
   * not from the start of the drag.
   */
  lastX: number;
  lastY: number;
}

/**
 * Full-screen crop of one picture: a frame that starts at the preset (the centred square, or the
 * whole picture) and is moved by dragging or the arrow keys and resized at its corners or with
 * Shift and the arrow keys.
 */
export function ImageCropper({
  file,
  square,
  onDone,
}: {
  file: File;
  square: boolean;
  onDone: (frame: CropFrame | undefined) => void;
}) {
  const [url, setUrl] = useState<string>();
  const [size, setSize] = useState<ImageSize>();
  const [frame, setFrame] = useState<CropFrame>();
  const [failed, setFailed] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  // A ref, since a change of the drag needs no render of its own; only a changed frame has to be
  // drawn.
  const drag = useRef<Drag | undefined>(undefined);

  useEffect(() => {
    const address = objectUrlFor(file);
    // Cleared by the clean-up, so a size that arrives after an unmount or for an earlier file is
    // dropped instead of showing an address that was already released.
    let live = true;
    imageSize(file).then(
      (found) => {
        if (!live) return;
        setUrl(address);
        setSize(found);
        setFrame(initialCropFrame(found, square));
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      releaseObjectUrl(address);
    };
  }, [file, square]);

  // A picture whose size cannot be read ends the crop as a cancel does. Calling back from an
  // effect keeps the parent's update out of this component's render.
  useEffect(() => {
    if (failed) onDone(undefined);
  }, [failed, onDone]);

  // Picture pixels per CSS pixel on screen: a picture 3000 wide shown at 375 gives 8, so a drag of
  // 10 moves the frame by 80. Before the picture has a size and a layout it is 1, which avoids a
  // division by zero. The one factor from the width serves both axes, so the picture must be shown
  // in its own proportions.
  const pixelsPerPoint = (): number => {
    const shown = picture.current?.getBoundingClientRect().width ?? 0;
    return size && shown > 0 ? size.width / shown : 1;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>, corner?: CropCorner) => {
    // The handles lie inside the frame. Without this, the frame's own handler would run next and
    // replace the drag with one that has no corner.
    event.stopPropagation();
    // Capture keeps the moves coming to this element after the pointer has left it, which a fast
    // drag does easily.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      corner,
      lastX: event.clientX,
      lastY: event.clientY,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || !size || !frame) return;
    const scale = pixelsPerPoint();
    const dx = (event.clientX - current.lastX) * scale;
    const dy = (event.clientY - current.lastY) * scale;
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    setFrame(
      current.corner
        ? resizeCropFrame(frame, current.corner, dx, dy, size)
        : moveCropFrame(frame, dx, dy, size),
    );
  };
  const onPointerUp = () => {
    drag.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!size || !frame) return;
    // Two percent of the shorter side, in whole picture pixels: 1000 × 600 gives 12. For a 20 × 20
    // picture 0.4 would round to 0 and the keys would do nothing, hence the minimum of 1.
    const step = Math.max(1, Math.round(Math.min(size.width, size.height) * keyStep));
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (!move) return;
    // Reached for arrow keys alone, so they do not scroll the page while Tab and the other keys
    // keep their usual effect.
    event.preventDefault();
    setFrame(
      event.shiftKey
        ? resizeCropFrame(frame, 'bottomRight', move[0], move[1], size)
        : moveCropFrame(frame, move[0], move[1], size),
    );
  };

  // Percentages need no measured screen size and stay right when the picture is scaled: x 750 in a
  // width of 3000 gives 25%.
  const percent = (value: number, whole: number) => `${(value / whole) * 100}%`;
  return (
    <div className="image-cropper">
      <header className="image-cropper-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('cancel')}
          onClick={() => onDone(undefined)}
        >
          <AppIcon name="close" size={24} />
        </button>
        <h2 className="image-cropper-title">{tr('crop_image')}</h2>
        <button
          type="button"
          className="icon-button"
          aria-label={tr('done')}
          disabled={!frame}
          onClick={() => onDone(frame)}
        >
          <AppIcon name="check" size={24} />
        </button>
      </header>
      <div className="image-cropper-stage">
        {url && (
          <div className="image-cropper-picture">
            <img ref={picture} src={url} alt="" draggable={false} />
            {size && frame && (
              <div
                className="image-cropper-frame"
                role="group"
                tabIndex={0}
                aria-label={tr('crop_image')}
                style={{
                  left: percent(frame.x, size.width),
                  top: percent(frame.y, size.height),
                  width: percent(frame.width, size.width),
                  height: percent(frame.height, size.height),
                }}
                onKeyDown={onKeyDown}
                onPointerDown={(event) => onPointerDown(event)}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
              >
                {corners.map((corner) => (
                  <span
                    key={corner}
                    className={`image-cropper-handle image-cropper-${corner}`}
                    aria-hidden
                    onPointerDown={(event) => onPointerDown(event, corner)}
                    onPointerMove={onPointerMove}
                    onPointerUp={onPointerUp}
                    onPointerCancel={onPointerUp}
                  />
                ))}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
