/*
 * Puts an image-framing editor on screen and turns browser events into calls on one
 * ImageFrameEditorController, which holds the format, pan and zoom. The page loads the file
 * through an object URL and reports its natural size, while a ResizeObserver reports the room for
 * the frame; the controller needs both before the picture is centred at its true proportions.
 * FrameView turns pointer and wheel input into pans and zooms and redraws from the resulting
 * transform. Confirming renders that same transform to a PNG, and the controller's close callback
 * pops the screen with the result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../core/navigation/app-page';
import { appNavigator } from '../../core/navigation/app-navigator';
import { tr } from '../../i18n';
import { CaptureGlyph, type CaptureGlyphName } from './capture-glyphs';
import { renderFramePng } from './frame-export';
import { MAX_ZOOM, MIN_ZOOM } from './frame-geometry';
import { FORMAT_LABELS, ImageFrameEditorController } from './image-frame-editor-controller';
import { ImageFrameEditorScreen } from './image-frame-editor-screen';
import { POST_IMAGE_FORMATS, type PostImageFormat } from './post-image-format';
import '../../design/capture-page.css';
import './image-frame-editor-page.css';

/**
 * Being a Record over the format type, this makes the compiler demand an icon for each format
 * added to the list.
 */
const FORMAT_ICONS: Record<PostImageFormat, CaptureGlyphName> = {
  vertical: 'phone',
  portrait: 'framePortrait',
  square: 'frameSquare',
  original: 'frameFree',
};

/**
 * The free format's name is a word and goes through translation; the others show their ratio as it
 * stands, such as "4:5".
 */
function formatLabel(format: PostImageFormat): string {
  return format === 'original' ? tr('original_format') : FORMAT_LABELS[format].label;
}

/** The frame: the image panned and zoomed inside it, on black. */
const FrameView = observer(function FrameView({
  editor,
  image,
  url,
}: {
  editor: ImageFrameEditorController;
  image: HTMLImageElement | null;
  url: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Last known position of each pressed pointer, by pointer id. It is a ref because moves must not
  // re-render by themselves; the redraw comes from the editor's transform. The page keys this view
  // by format, so a format change remounts it with an empty map.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // Converts viewport coordinates to ones measured from the frame's top-left corner, the space the
  // pan and zoom work in.
  const local = (event: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const known = pointers.current;
    const previous = known.get(event.pointerId);
    // A pointer that was not pressed on the frame, such as a hovering mouse, has no entry and
    // moves nothing.
    if (!previous) return;
    const point = local(event);
    if (known.size >= 2) {
      // A pinch pairs the moving finger with the earliest pressed of the others, which counts as
      // standing still for this event.
      const [other] = [...known.entries()].filter(([id]) => id !== event.pointerId);
      if (other) {
        const [, o] = other;
        const before = Math.hypot(previous.x - o.x, previous.y - o.y);
        const after = Math.hypot(point.x - o.x, point.y - o.y);
        // The factor covers just the step since the last event, so steps multiply up over the
        // gesture. With the other finger at (0, 0) and this one going from (100, 0) to (110, 0),
        // the zoom is 1.1 about (55, 0). Two fingers on one spot would divide by zero, hence the
        // check.
        if (before > 0)
          editor.zoomBy(after / before, { x: (point.x + o.x) / 2, y: (point.y + o.y) / 2 });
      }
    } else {
      editor.pan(point.x - previous.x, point.y - previous.y);
    }
    // Stored last, since the step above is measured from the old position. It also runs during a
    // pinch, so when one finger lifts the other pans on from where it is, without a jump.
    known.set(event.pointerId, point);
  };
  const end = (event: React.PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // Waits for the last finger. During a gesture the controller moves the slider's value only on
    // changes above 0.02, so this call brings it level with the final zoom.
    if (pointers.current.size === 0) editor.gestureEnded();
  };
  const cover = editor.cover;
  const t = editor.transform;
  return (
    <div
      ref={box}
      className="frame-editor-frame"
      data-testid="frame-editor-frame"
      style={{ width: editor.frame?.width ?? 0, height: editor.frame?.height ?? 0 }}
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming here when the finger leaves the frame;
        // without it an entry could stay in the map and turn the next drag into a pinch.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, local(event));
      }}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onWheel={(event) => {
        editor.zoomBy(event.deltaY < 0 ? 1.1 : 1 / 1.1, local(event));
        // A wheel turn has no release event, so each step ends its own gesture and updates the
        // slider at once.
        editor.gestureEnded();
      }}
    >
      {cover !== null && image !== null && (
        <img
          src={url}
          alt=""
          draggable={false}
          data-testid="frame-editor-image"
          style={{
            width: cover.width,
            height: cover.height,
            transform: `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`,
          }}
        />
      )}
    </div>
  );
});

/** Frames one image for a post and exports exactly what the frame shows. */
export const ImageFrameEditorPage = observer(function ImageFrameEditorPage({ args }: ScreenProps) {
  // The initialiser runs on mount, so later changes to args do not replace the editor or lose its
  // state. argsOf throws when no file was passed.
  const [editor] = useState(() => {
    const { file, format } = ImageFrameEditorScreen.argsOf(args);
    return new ImageFrameEditorController(file, format, (result) => appNavigator().pop(result));
  });
  const url = useMemo(() => URL.createObjectURL(editor.file), [editor]);
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  useEffect(() => {
    // Set to false on cleanup, so a load that finishes late touches neither the editor nor the
    // state.
    let alive = true;
    const element = new Image();
    element.onload = () => {
      if (!alive) return;
      // Comes before setImage, so the cover already has the image's proportions when the picture
      // first appears.
      editor.imageRead(element.naturalWidth, element.naturalHeight);
      setImage(element);
    };
    // A failed image is kept too; its naturalWidth of 0 makes confirm render nothing, and the
    // controller then closes with the file unframed.
    element.onerror = () => alive && setImage(element);
    element.src = url;
    return () => {
      alive = false;
      URL.revokeObjectURL(url);
    };
  }, [editor, url]);

  const stage = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = stage.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      const style = getComputedStyle(element);
      // clientWidth includes the padding, which the frame must not use, so both sides are taken
      // off.
      const width =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height = element.clientHeight;
      // A stage with no size, as when hidden, is not reported, and the last usable layout stays in
      // force.
      if (width > 0 && height > 0) editor.laidOut({ width, height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [editor]);

  // Resolving to null, when the image is still loading or failed to load, makes the controller
  // hand back the file as it came.
  const confirm = () =>
    void editor.confirm((frame, cover, transform, ratio) =>
      image === null || image.naturalWidth === 0
        ? Promise.resolve(null)
        : renderFramePng(image, frame, cover, transform, ratio),
    );

  return (
    <div className="capture-page frame-editor" data-testid="frame-editor">
      <div className="frame-editor-header">
        <button type="button" disabled={editor.saving} onClick={editor.cancel}>
          {tr('cancel')}
        </button>
        <h1>{tr('adjust_photo')}</h1>
        {editor.saving ? (
          <span className="frame-editor-spinner" role="status" aria-label={tr('loading')} />
        ) : (
          <button type="button" className="frame-editor-done" onClick={confirm}>
            {tr('done')}
          </button>
        )}
      </div>
      <div className="frame-editor-stage" ref={stage}>
        <FrameView key={editor.format} editor={editor} image={image} url={url} />
      </div>
      <p className="frame-editor-hint">{tr('pinch_to_zoom_hint')}</p>
      <div className="frame-editor-zoom">
        <CaptureGlyph name="zoomOut" size={20} />
        <input
          type="range"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          value={editor.scale}
          aria-label="Zoom"
          onChange={(event) => editor.setZoom(Number(event.target.value))}
        />
        <CaptureGlyph name="zoomIn" size={20} />
      </div>
      <div className="frame-editor-formats" role="radiogroup" aria-label={tr('adjust_photo')}>
        {POST_IMAGE_FORMATS.map((format) => (
          <button
            key={format}
            type="button"
            role="radio"
            aria-checked={editor.format === format}
            aria-label={formatLabel(format)}
            className={`frame-editor-format${editor.format === format ? ' is-selected' : ''}`}
            onClick={() => editor.setFormat(format)}
          >
            <CaptureGlyph name={FORMAT_ICONS[format]} size={22} />
            <span>{formatLabel(format)}</span>
            <small>{FORMAT_LABELS[format].caption}</small>
          </button>
        ))}
      </div>
    </div>
  );
});
