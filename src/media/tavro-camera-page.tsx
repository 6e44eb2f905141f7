/*
 * Draws the camera screen from an observable controller and sends taps back to it. The page builds
 * that controller with functions for preview, gallery and closing, then shows the live picture, an
 * error with a retry, or a spinner, depending on its state. Timer, speed and filter choices are
 * made in bottom sheets that write to the same controller, so the toolbar labels and the picture
 * follow them. Colour filters are SVG definitions rendered once in the page and referred to by
 * index from both the picture and the filter discs.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { minutesSeconds } from '../core/duration-text';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import { CaptureGlyph } from './capture-glyph';
import {
  CAMERA_FILTERS,
  CAMERA_TABS,
  SPEED_OPTIONS,
  TIMER_OPTIONS,
  TavroCameraController,
} from './tavro-camera-controller';
import { LiveVideo } from './live-video';
import { PhotoPreviewScreen } from './photo-preview-screen';
import { cameraOptionsOf } from './tavro-camera-screen';
import { TavroGalleryPicker } from './tavro-gallery-picker';
import { usePageController } from './use-page-controller';
import '../design/page-spinner.css';
import './media-page.css';
import './tavro-camera-page.css';
import { DualCaptureScreen } from '../app-services';

/** The live picture's colour matrix as an SVG filter: offsets on the 0..1 scale. */
function matrixValues(matrix: readonly number[]): string {
  // Each row has five numbers, so indexes 4, 9, 14 and 19 are offsets and the others are factors
  // that pass unchanged. Vintage's first offset, 24, becomes 24 / 255, about 0.094, and its
  // second, 12, about 0.047.
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

/**
 * Holds no state of its own. The active flag sets both the highlight class and aria-pressed, so
 * what is seen and what is announced agree; tools that leave it out count as not pressed.
 */
function ToolbarButton({
  icon,
  label,
  active = false,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  active?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`camera-tool-button${active ? ' is-active' : ''}`}
      aria-pressed={active}
      onClick={onTap}
    >
      <span className="camera-tool-circle">{icon}</span>
      <span className="camera-tool-label">{label}</span>
    </button>
  );
}

/** Opens one of the camera's option sheets under its title, after a light tap. */
function openCameraSheet(title: string, body: (close: () => void) => ReactNode): void {
  Haptics.lightImpact();
  // The sheet's own close function is passed on to the body, which decides whether a choice
  // dismisses the sheet. The title serves as both the visible heading and the sheet's label.
  void appOverlay.showBottomSheet(
    (close) => (
      <div className="camera-sheet">
        <span className="camera-sheet-handle" aria-hidden />
        <h2>{title}</h2>
        {body(close)}
      </div>
    ),
    { label: title, variant: 'camera-sheet' },
  );
}

/**
 * Choosing a row stores the seconds and closes the sheet, so its check mark need not move while it
 * is open. The toolbar shows the outcome: 10 gives the label "10s" and an active button, 0 the
 * plain name and an inactive one.
 */
function openTimerSheet(camera: TavroCameraController): void {
  openCameraSheet('Temporizador', (close) => (
    <ul className="camera-sheet-list">
      {TIMER_OPTIONS.map(([label, value]) => (
        <li key={value}>
          <button
            type="button"
            className={camera.timerSeconds === value ? 'is-current' : ''}
            onClick={() => {
              camera.setTimerSeconds(value);
              close();
            }}
          >
            <CaptureGlyph name="timer" size={22} />
            <span>{label}</span>
            {camera.timerSeconds === value && <AppIcon name="check" size={18} />}
          </button>
        </li>
      ))}
    </ul>
  ));
}

/**
 * Marks the current speed with the same 0.01 tolerance that speedLabel uses, so sheet and toolbar
 * agree on which value is chosen. Values are written with one decimal, so 1 reads "1.0x".
 */
function openSpeedSheet(camera: TavroCameraController): void {
  openCameraSheet('Velocidad', (close) => (
    <>
      <div className="camera-speed-row">
        {SPEED_OPTIONS.map((value) => (
          <button
            key={value}
            type="button"
            className={Math.abs(camera.speed - value) < 0.01 ? 'is-current' : ''}
            onClick={() => {
              camera.setSpeed(value);
              close();
            }}
          >
            {value.toFixed(1)}x
          </button>
        ))}
      </div>
      <p className="camera-sheet-note">La velocidad se aplica al video grabado.</p>
    </>
  ));
}

/**
 * Wrapped in its own observer because the sheet's content is rendered through the overlay, outside
 * the page's observer. Without it the highlighted disc would not follow filterIndex while the
 * sheet stays open.
 */
const FiltersRow = observer(function FiltersRow({ camera }: { camera: TavroCameraController }) {
  return (
    <div className="camera-filters-row">
      {CAMERA_FILTERS.map((filter, index) => (
        <button
          key={filter.name}
          type="button"
          aria-pressed={camera.filterIndex === index}
          className={camera.filterIndex === index ? 'is-current' : ''}
          onClick={() => camera.setFilterIndex(index)}
        >
          <span
            className="camera-filter-disc"
            style={{ filter: filter.matrix ? `url(#camera-filter-${index})` : undefined }}
          />
          <span>{filter.name}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * Ignores the close function it is offered, so the sheet stays up and several filters can be tried
 * against the live picture.
 */
function openFiltersSheet(camera: TavroCameraController): void {
  openCameraSheet('Filtros', () => <FiltersRow camera={camera} />);
}

/** The colour matrices the live picture and the filter discs are drawn through. */
function FilterDefinitions() {
  // Ids are built from the position in CAMERA_FILTERS, and the picture and discs build the same
  // ids, so the three must change together. An entry without a matrix gets no element, and its
  // users must not refer to one. The sRGB setting matters because SVG filters otherwise compute in
  // linear RGB, which would give different colours from the same matrix.
  return (
    <svg className="camera-filter-defs" aria-hidden focusable="false">
      {CAMERA_FILTERS.map((filter, index) =>
        filter.matrix ? (
          <filter key={filter.name} id={`camera-filter-${index}`} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={matrixValues(filter.matrix)} />
          </filter>
        ) : null,
      )}
    </svg>
  );
}

/**
 * Receives plain values instead of the controller, so the page's observer is what tracks them. An
 * undefined effect leaves the video without a CSS filter, and mirroring is a class on the element.
 */
function LivePicture({
  stream,
  mirrored,
  effect,
}: {
  stream: MediaStream | null;
  mirrored: boolean;
  effect: string | undefined;
}) {
  return (
    <LiveVideo
      stream={stream}
      className={`camera-live${mirrored ? ' is-mirrored' : ''}`}
      style={{ filter: effect }}
      testId="camera-live"
    />
  );
}

/** The app's full-screen camera over one device camera. */
export const TavroCameraPage = observer(function TavroCameraPage({ args }: ScreenProps) {
  const camera = usePageController(() => {
    // Route arguments arrive untyped. A missing or out-of-range tab, such as 7, becomes the photo
    // tab 3, and isStories holds only for a literal true.
    const { initialTab, isStories } = cameraOptionsOf(args);
    // Navigation is given to the controller as three functions, so it never touches the navigator.
    // Its close pops this page with the result, which is what TavroCameraScreen.open resolves
    // with.
    return new TavroCameraController(initialTab, isStories, {
      previewPhoto: (file) => PhotoPreviewScreen.open(file),
      pickFromGallery: (maxCount) => TavroGalleryPicker.open(maxCount, 'both'),
      close: (result) => appNavigator().pop(result),
    });
  });
  const video = !camera.isPhotoTab;
  // Tests the photo tab before the recording state, the same order as onCapturePressed, so the
  // spoken label matches what a press does when no countdown is running.
  const captureLabel = camera.isPhotoTab
    ? tr('camera_take_photo')
    : camera.recording
      ? tr('camera_stop_recording')
      : tr('camera_start_recording');

  let picture;
  // A ready session wins over an error, and the spinner covers what is left, such as the first
  // opening.
  if (camera.ready) {
    const matrix = CAMERA_FILTERS[camera.filterIndex]?.matrix;
    // Colour comes before blur, and CSS applies filters in that order. Filter 2 with beautify on
    // gives "url(#camera-filter-2) blur(1.6px)"; with neither, the list is empty and the style is
    // left undefined.
    const effects = [
      matrix ? `url(#camera-filter-${camera.filterIndex})` : '',
      camera.blurred ? 'blur(1.6px)' : '',
    ].filter((e) => e !== '');
    // Ready already implies a session, but the type checker cannot learn that from a getter, hence
    // the optional access and the null fallback.
    picture = (
      <LivePicture
        stream={camera.session?.stream ?? null}
        mirrored={camera.frontCamera}
        effect={effects.length > 0 ? effects.join(' ') : undefined}
      />
    );
  } else if (camera.errorShown) {
    // Retrying runs the whole access and listing sequence again. This message stays up meanwhile,
    // since errorShown is lowered only when a session has initialised.
    picture = (
      <div className="camera-error" role="alert">
        <CaptureGlyph name="videoOff" size={48} />
        <p>{camera.errorText}</p>
        <button type="button" className="camera-retry" onClick={() => void camera.initCameras()}>
          {tr('retry')}
        </button>
      </div>
    );
  } else {
    // Also appears during a lens change, because switchCamera lowers initialised until the other
    // session is up.
    picture = <span className="page-spinner" role="status" aria-label={tr('loading')} />;
  }

  // The tools, tabs and gallery button are hidden while recording. This matters: rotating would
  // dispose the session that is recording, and moving to the photo tab would make the capture
  // button take a photo instead of stopping. The countdown span is keyed by its number, so React
  // replaces the element at each tick rather than updating its text. Elapsed time appears from the
  // first full second. A file from the dual camera closes this one with it, while null leaves it
  // open.
  return (
    <div
      className="tavro-camera"
      data-testid="tavro-camera"
      data-lens={camera.frontCamera ? 'front' : 'back'}
    >
      <FilterDefinitions />
      <div className="camera-picture">{picture}</div>
      <div className="camera-shade" aria-hidden />
      <div className="camera-top">
        <button
          type="button"
          className="camera-round"
          aria-label={tr('close')}
          onClick={() => camera.close(null)}
        >
          <AppIcon name="close" size={24} />
        </button>
        <button type="button" className="camera-sound" onClick={() => camera.showNotImplemented()}>
          <span aria-hidden>♪</span> {tr('add_sound')}
        </button>
      </div>
      {camera.countdown > 0 && (
        <div className="camera-countdown" aria-live="assertive" data-testid="camera-countdown">
          <span key={camera.countdown}>{camera.countdown}</span>
        </div>
      )}
      {camera.recording && camera.recordedSeconds >= 1 && (
        <div className="camera-elapsed" data-testid="camera-elapsed">
          {minutesSeconds(camera.recordedSeconds)}
        </div>
      )}
      {!camera.recording && (
        <div className="camera-tools">
          <ToolbarButton
            icon={<AppIcon name="refresh" size={23} />}
            label={tr('rotate_label')}
            onTap={() => void camera.switchCamera()}
          />
          {camera.torchAvailable && (
            <ToolbarButton
              icon={<CaptureGlyph name={camera.flashOn ? 'flash' : 'flashOff'} size={23} />}
              label={tr(camera.flashOn ? 'flash_on_label' : 'flash_label')}
              onTap={() => void camera.toggleFlash()}
            />
          )}
          <ToolbarButton
            icon={<CaptureGlyph name="speed" size={23} />}
            label={camera.speedLabel}
            active={Math.abs(camera.speed - 1) >= 0.01}
            onTap={() => openSpeedSheet(camera)}
          />
          <ToolbarButton
            icon={<CaptureGlyph name="timer" size={23} />}
            label={camera.timerLabel}
            active={camera.timerSeconds !== 0}
            onTap={() => openTimerSheet(camera)}
          />
          <ToolbarButton
            icon={<CaptureGlyph name="filters" size={23} />}
            label={camera.filterLabel}
            active={camera.filterIndex !== 0}
            onTap={() => openFiltersSheet(camera)}
          />
          <ToolbarButton
            icon={<AppIcon name="camera" size={23} />}
            label="Dual"
            onTap={() =>
              void DualCaptureScreen.open().then((file) => file !== null && camera.close(file))
            }
          />
          {!camera.isStories && (
            <ToolbarButton
              icon={<CaptureGlyph name="face" size={23} />}
              label={tr('beautify_label')}
              active={camera.beautify}
              onTap={() => camera.toggleBeautify()}
            />
          )}
        </div>
      )}
      {!camera.recording && (
        <div className="camera-tabs" role="tablist">
          {CAMERA_TABS.map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={camera.selectedTab === index}
              className={`camera-tab${camera.selectedTab === index ? ' is-selected' : ''}`}
              onClick={() => camera.selectTab(index)}
            >
              {tr(key)}
            </button>
          ))}
        </div>
      )}
      <div className="camera-bottom">
        {!camera.recording && (
          <button
            type="button"
            className="camera-gallery"
            aria-label={tr('camera_open_gallery')}
            onClick={() => void camera.openGallery()}
          >
            <AppIcon name="picture" size={24} />
          </button>
        )}
        <button
          type="button"
          className={`camera-capture${video ? ' is-video' : ''}${camera.recording ? ' is-recording' : ''}`}
          aria-label={captureLabel}
          disabled={!camera.ready}
          onClick={() => void camera.onCapturePressed()}
        >
          <span className="camera-capture-ring" aria-hidden>
            <span className="camera-capture-inner" />
          </span>
        </button>
        {!camera.recording && !camera.isStories && (
          <button
            type="button"
            className="camera-face"
            aria-label={tr('beautify_label')}
            onClick={() => camera.showNotImplemented()}
          >
            <CaptureGlyph name="face" size={28} />
          </button>
        )}
      </div>
    </div>
  );
});
