/*
 * Turns a picked photo or video into an editor with overlays, music and audience, and hands the
 * result over for upload. The screen owns one StoryPreviewState, which keeps the edits, and gives
 * it the platform work as callbacks: measuring, burning the overlays into a picture, messages,
 * haptics and publishing. Edits flow from the buttons and overlay views into that state, and the
 * observer redraws from it. The canvas element is the common reference for positions and sizes,
 * both on screen and in the burned picture. A video gets its own base view, driven by a
 * StoryPreviewVideo that lives as long as its component.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon, useObjectUrl, VideoGlyph, pickExtraEmoji } from '../design/views';
import { tr } from '../i18n';
import type { StoryMusic } from '../models/story/story-music';
import type { StoryOverlay } from '../models/story/story-overlay';
import { MediaHelper, VideoThumbnailHelper } from '../media';
import { appFiles } from '../platform/files';
import { pickLocalFile } from '../platform/files/pick-local-file';
import { appLifecycle } from '../platform/lifecycle';
import { createVideoPlayer } from '../platform/video';
import { Haptics } from '../platform/haptics/haptics';
import { imageSize } from '../platform/media/image-canvas';
import { renderScene } from '../platform/media/scene-canvas';
import type { Size } from './overlay-geometry';
import { openMusicSearch } from '../music';
import { overlayScene } from './story-overlay-scene';
import { StoryOverlayView } from './story-overlay-view';
import { StoryPreviewState } from './story-preview-state';
import { StoryPreviewVideo } from './story-preview-video';
import { StoryApi } from './story-api';
import { chooseStoryAudience } from './story-settings-sheet';
import { editOverlayText } from './story-text-editor';
import { StoryTextEdit } from './story-text-edit';
import './story-editor-fonts';
import '../design/cover-center.css';
import './story-edit.css';

const TAG = '[STORY_PREVIEW]';
const EMOJI_SIZE = 56;

/** The preview's arguments: the picked file and whether it is a video. */
export interface StoryPreviewArgs {
  file: File;
  isVideo: boolean;
}

/**
 * Checks the untyped route arguments. A missing file throws, because the editor has nothing to
 * show without one, and anything but a literal true for `isVideo` means a picture.
 */
function argsOf(args: unknown): StoryPreviewArgs {
  const map = (args ?? {}) as Partial<StoryPreviewArgs>;
  if (!(map.file instanceof Blob)) throw new Error('/story-preview needs a file');
  return { file: map.file, isVideo: map.isVideo === true };
}

/**
 * Pops pages until the one named `/home` is on top, so the editor and whatever was opened between
 * the two are closed together.
 */
function closeToHome(): void {
  appNavigator().popUntil((entry) => entry.route.name === '/home');
}

function haptic(kind: 'light' | 'medium' | 'heavy' | 'selection'): void {
  if (kind === 'light') Haptics.lightImpact();
  else if (kind === 'medium') Haptics.mediumImpact();
  else if (kind === 'heavy') Haptics.heavyImpact();
  else Haptics.selectionClick();
}

/**
 * The round control used across the editor. It gives the haptic tick before its action runs, so
 * callers should not add one of their own; `active` sets both the look and the pressed state for
 * assistive technology.
 */
function GlassButton({
  label,
  onClick,
  active = false,
  children,
}: {
  label: string;
  onClick: () => void;
  active?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={active ? 'story-glass-button active' : 'story-glass-button'}
      aria-label={label}
      aria-pressed={active}
      onClick={() => {
        Haptics.lightImpact();
        onClick();
      }}
    >
      {children}
    </button>
  );
}

/** The editor in which a picked photo or video becomes a story item. */
export const StoryPreviewScreen = observer(function StoryPreviewScreen({ args }: ScreenProps) {
  // Read once, on the first render: new arguments for a mounted page are ignored, and the file
  // stays the same for the state, the preview and the upload.
  const [{ file, isVideo }] = useState(() => argsOf(args));
  const canvas = useRef<HTMLDivElement>(null);
  // A stand-by size until the canvas has been measured; the resize observer replaces it with the
  // real one.
  const [screen, setScreen] = useState<Size>({ width: 390, height: 844 });
  const baseUrl = useObjectUrl(file);
  const [broken, setBroken] = useState(false);

  // The state object keeps the version of this function from the first render. That works because
  // the canvas is reached through the ref and measured live; only the fallback `screen` stays at
  // its initial 390 by 844.
  const measure = (): Size => {
    const box = canvas.current?.getBoundingClientRect();
    return box ? { width: box.width, height: box.height } : screen;
  };
  // Created once through the initialiser, so a redraw never loses the edits. The callbacks close
  // over the first render and must therefore read changing things through refs or through `state`.
  const [state] = useState(
    () =>
      new StoryPreviewState(file, isVideo, {
        screen: measure,
        burn: async () => {
          const layer = canvas.current;
          if (layer === null) throw new Error('no canvas layer');
          // The boxes come from the laid-out views, as only the browser knows how the text
          // wrapped. offsetWidth and offsetHeight leave out CSS transforms: a view 100 wide at
          // scale 2 still reports 100, and the scene applies scale and rotation itself. Using the
          // bounding rectangle here would apply them twice.
          const boxes = new Map<string, Size>();
          for (const view of layer.querySelectorAll<HTMLElement>('[data-overlay-id]')) {
            boxes.set(view.dataset['overlayId'] ?? '', {
              width: view.offsetWidth,
              height: view.offsetHeight,
            });
          }
          // The screen and the boxes are measured before the wait for the image size, the overlay
          // list is read after it. An overlay added in between has no box, and overlayScene leaves
          // it out.
          const scene = overlayScene({
            screen: measure(),
            base: { source: file, size: await imageSize(file) },
            overlays: state.overlays,
            boxes,
          });
          return renderScene(scene);
        },
        closeToHome,
        // Wrapped so that `run` is called without the frame's timestamp.
        afterFrame: (run) => requestAnimationFrame(() => run()),
        snack: (spec) => {
          // Showing a message can throw, for example when there is no navigator. The failure is
          // logged with the text of the message, so that it does not break off the work that
          // wanted to report something.
          try {
            appOverlay.showSnackbar(spec);
          } catch (error) {
            log.warn(
              TAG,
              `[Story snack sin navigator] ${spec.title ?? ''} — ${spec.message}`,
              error,
            );
          }
        },
        publish: (blob, video, music, audience) => {
          // A video keeps its file name. A picture gets a new PNG name that holds the current time
          // in milliseconds, which tells one export from the next.
          const name = video ? file.name : `edited_story_${Date.now()}.png`;
          // The same object as the picked file means nothing was drawn into it, so it keeps its
          // own name; the PNG name would not match the bytes of, say, an unedited JPEG.
          const local = { path: blob === file ? file.name : name, data: blob };
          return video
            ? StoryApi.uploadVideoStory(local, music, audience)
            : StoryApi.uploadImageStory(local, music, audience);
        },
        haptic,
      }),
  );

  useEffect(() => {
    const layer = canvas.current;
    if (layer === null) return;
    // Follows rotation and window changes. Observing also reports the size once at the start, and
    // this is what replaces the initial one. The new width reaches the overlay views as their
    // limit for wrapping text.
    const observer = new ResizeObserver(() => setScreen(measure()));
    observer.observe(layer);
    return () => observer.disconnect();
    // The layer and the measure stay the same for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asked for at each pointer event rather than stored, so overlays stay under the finger when the
  // canvas moves on the page.
  const origin = () => {
    const box = canvas.current?.getBoundingClientRect();
    return { x: box?.left ?? 0, y: box?.top ?? 0 };
  };

  // Serves new text, existing text and ready-made edits. The editing flag is set before the wait,
  // which hides the controls and keeps overlay taps from opening a second editor. With a `preset`
  // no editor opens and the edit goes straight to finishTextEdit.
  const editText = async (existing: StoryOverlay | null, preset?: StoryTextEdit) => {
    state.setEditingText(true);
    const edit = preset ?? (await editOverlayText(existing));
    state.finishTextEdit(edit, existing);
  };

  // An emoji becomes an ordinary text overlay with a larger font, so it moves, scales and burns
  // like any other text. Cancelling the picker returns before the state is touched.
  const addEmoji = async () => {
    const emoji = await pickExtraEmoji();
    if (emoji === null) return;
    const edit = new StoryTextEdit();
    edit.setText(emoji);
    edit.setSize(EMOJI_SIZE);
    await editText(null, edit);
  };

  const addImage = async () => {
    const picked = await pickLocalFile('image/*');
    if (picked !== null) state.addImage(picked);
  };

  const chooseMusic = async () => {
    const music: StoryMusic | undefined = await openMusicSearch();
    // Undefined means the search was closed without a choice and keeps the current song. Null is
    // different: the chip's close button passes it to remove the song.
    if (music !== undefined) state.setMusic(music);
  };

  const save = async () => {
    const result = await state.captureResult();
    // A null result shows no success message.
    if (result !== null) appOverlay.showSnackbar({ title: 'Guardado', message: 'Imagen guardada' });
  };

  const music = state.selectedMusic;
  const dragging = state.isDraggingOverlay;
  return (
    <div className="story-preview" role="region" aria-label="Tu historia">
      <div ref={canvas} className="story-preview-canvas">
        {isVideo ? (
          <StoryPreviewVideoBase file={file} />
        ) : broken || baseUrl === null ? (
          <div className="cover-center story-preview-empty" />
        ) : (
          <img
            className="story-preview-base"
            src={baseUrl}
            alt=""
            onError={() => setBroken(true)}
          />
        )}
        {state.overlays.map((overlay) => (
          <StoryOverlayView
            key={overlay.id}
            overlay={overlay}
            state={state}
            screenWidth={screen.width}
            origin={origin}
            onEditText={(target) => void editText(target)}
          />
        ))}
        {dragging && (
          <div
            className={state.isOverDeleteZone ? 'story-delete-target over' : 'story-delete-target'}
            aria-label={tr('story_drop_to_delete')}
            role="img"
          >
            <AppIcon name="trash" size={26} />
          </div>
        )}
      </div>
      <div
        className={state.isEditingText ? 'story-preview-controls hidden' : 'story-preview-controls'}
      >
        <div className="story-preview-top">
          <GlassButton label={tr('close')} onClick={() => void appNavigator().pop()}>
            <AppIcon name="close" />
          </GlassButton>
          <span className="story-flex" />
          <GlassButton label={tr('story_add_text')} onClick={() => void editText(null)}>
            <span className="story-glyph">Aa</span>
          </GlassButton>
          <GlassButton label={tr('story_add_emoji')} onClick={() => void addEmoji()}>
            <span className="story-glyph">☺</span>
          </GlassButton>
          <GlassButton label={tr('story_add_image')} onClick={() => void addImage()}>
            <AppIcon name="picture" />
          </GlassButton>
          <GlassButton
            label={tr('story_music')}
            active={music !== null}
            onClick={() => void chooseMusic()}
          >
            <span className="story-glyph">{music !== null ? '♫' : '♪'}</span>
          </GlassButton>
          <GlassButton
            label={tr('story_audience')}
            active={state.isVipOnly}
            onClick={() => void chooseStoryAudience(state)}
          >
            <span className="story-glyph">{state.isVipOnly ? '★' : '☆'}</span>
          </GlassButton>
        </div>
        {music !== null && (
          <div className="story-music-chip">
            <span aria-hidden>♪</span>
            <span className="story-music-chip-text">
              {music.trackName} • {music.artistName}
            </span>
            <button
              type="button"
              aria-label={tr('story_remove_music')}
              onClick={() => state.setMusic(null)}
            >
              <AppIcon name="close" size={16} />
            </button>
          </div>
        )}
        <div className={dragging ? 'story-preview-bottom faded' : 'story-preview-bottom'}>
          <GlassButton label={tr('story_save')} onClick={() => void save()}>
            <span className="story-glyph">⤓</span>
          </GlassButton>
          <button
            type="button"
            className="story-publish-pill"
            disabled={state.isUploading || dragging}
            onClick={() => void state.uploadStory()}
          >
            {state.isUploading ? 'Subiendo...' : 'Tu historia'}
            {!state.isUploading && <span aria-hidden> →</span>}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The placeholder of a video that does not play (yet). */
function EmptyVideo({ children }: { children?: ReactNode }) {
  return (
    <div className="cover-center story-preview-empty">
      <span className="story-preview-empty-tile" aria-hidden>
        <AppIcon name="camera" size={34} />
      </span>
      <strong>Vídeo listo para publicar</strong>
      <p>Añade overlays, música o publícalo directamente con el botón «Tu historia» de abajo.</p>
      <span className="story-preview-badge">Se reproducirá al publicarlo</span>
      {children}
    </div>
  );
}

/**
 * Makes a JPEG poster from the video's first bytes to a Blob in memory, by way of files in the
 * temporary folder, and answers null when no usable poster comes out. The generator works on a
 * stored file, so the picked data is copied there first.
 */
async function videoThumbnail(file: Blob): Promise<Blob | null> {
  const folder = appFiles().temporary;
  const copy = await MediaHelper.copyVideoToStableTemp({
    path: file instanceof File ? file.name : 'video.mp4',
    data: file,
  });
  // The copy is made before the `try`, since there is nothing to delete until it exists. From here
  // on it is deleted on each way out: a poster, a null or an error.
  try {
    const poster = await VideoThumbnailHelper.generateThumbnail(copy);
    if (poster === null) return null;
    // The bytes have to be read before the poster file is deleted on the next line. A failed
    // delete is ignored, because the picture is already in memory.
    const bytes = await folder.readBytes(poster);
    await folder.delete(poster).catch(() => undefined);
    // An empty file counts as no poster, so that no image address is made for data that cannot be
    // shown.
    return bytes === null || bytes.length === 0
      ? null
      : new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  } finally {
    await folder.delete(copy).catch(() => undefined);
  }
}

/**
 * Joins the preview's logic to the real platform: thumbnail, player, timer and app lifecycle.
 * StoryPreviewVideo receives them as parameters and can run with others.
 */
function newPreviewVideo(file: Blob): StoryPreviewVideo {
  return new StoryPreviewVideo(file, {
    thumbnail: videoThumbnail,
    createPlayer: (data) => createVideoPlayer({ kind: 'file', data }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    lifecycle: appLifecycle(),
  });
}

/** The picked video: its thumbnail while the player starts, then the looping player. */
function StoryPreviewVideoBase({ file }: { file: Blob }) {
  // One object for the life of the component; a new object on each redraw would run the effect
  // below again and restart the preparation.
  const [video] = useState(() => newPreviewVideo(file));
  useEffect(() => {
    video
      .prepare()
      .catch((error: unknown) => log.warn(TAG, 'story_preview: _initVideo lanzó', error));
    // Leaving the page must dispose the video, even when `prepare` has not finished yet.
    return () => video.dispose();
  }, [video]);
  return <VideoBaseView video={video} />;
}

/**
 * Picks the view from `video.base`: the player, the poster, a loading veil or a retry button. The
 * placeholder also stands in for a poster that is missing or fails to load.
 */
const VideoBaseView = observer(function VideoBaseView({ video }: { video: StoryPreviewVideo }) {
  const thumbnailUrl = useObjectUrl(video.thumbnail);
  const [thumbnailBroken, setThumbnailBroken] = useState(false);
  const host = useRef<HTMLButtonElement>(null);
  // Null in the other stages, so the change to a player is what runs the effect below, at a time
  // when the button that hosts it has been rendered.
  const player = video.base === 'player' ? video.player : null;
  useEffect(() => {
    if (player === null) return;
    // React fills refs before it runs effects, so `host.current` is the mounted button. The
    // cleanup detaches the player when the stage changes or the page closes, so it does not hold
    // on to a removed element.
    player.attach(host.current);
    return () => player.attach(null);
  }, [player]);

  switch (video.base) {
    case 'player':
      return (
        <button
          ref={host}
          type="button"
          className="story-preview-player"
          aria-label={tr('video_play_pause')}
          aria-pressed={video.isPlaying}
          onClick={() => void video.togglePlayback()}
        >
          {!video.isPlaying && (
            <span className="story-preview-play" aria-hidden>
              <VideoGlyph name="play" size={36} />
            </span>
          )}
        </button>
      );
    case 'thumbnail':
      return thumbnailBroken || thumbnailUrl === null ? (
        <EmptyVideo />
      ) : (
        <img
          className="story-preview-video"
          src={thumbnailUrl}
          alt=""
          onError={() => setThumbnailBroken(true)}
        />
      );
    case 'loading':
      return (
        <EmptyVideo>
          <div className="cover-center story-preview-veil" role="status">
            <span className="story-spinner" aria-hidden />
            Cargando vista previa…
          </div>
        </EmptyVideo>
      );
    case 'retry':
      return (
        <EmptyVideo>
          <button
            type="button"
            className="cover-center story-preview-retry"
            onClick={() => video.startVideoPreview()}
          >
            <span className="story-preview-play" aria-hidden>
              <VideoGlyph name="play" size={36} />
            </span>
            Toca para reintentar
          </button>
        </EmptyVideo>
      );
  }
});
