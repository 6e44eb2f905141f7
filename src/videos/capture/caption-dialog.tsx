/*
 * Asks for a caption before a post is uploaded, and previews what will be sent. showCaptionDialog
 * runs a loop: it opens the dialog and waits, and if the dialog closed with a reframe request, it
 * runs the frame editor and opens a new dialog. Image and caption live in that loop between
 * rounds, because each dialog's own state is lost when it closes. The upload is started by the
 * dialog itself and goes on after it has closed.
 */
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon, useObjectUrl, VideoGlyph } from '../../design/views';
import { tr } from '../../i18n';
import { mediaCodec } from '../../platform/media';
import { CaptureGlyph } from './capture-glyphs';
import { captionToSend, isVideoFile, type CaptionRequest } from './post-camera-flow';
import './caption-dialog.css';

const TAG = '[CaptionDialog]';
const CAPTION_LIMIT = 150;

/** What the dialog's Post button starts; the upload banner reports how it goes. */
export interface CaptionUploads {
  uploadVideo(file: File, caption: string | null): Promise<void>;
  uploadImage(file: File, caption: string | null): Promise<void>;
  uploadMediaPost(files: readonly File[], caption: string | null): Promise<void>;
}

/**
 * Done with a null url means no poster could be made, which shows a placeholder and not a spinner.
 */
type Poster = { state: 'making' } | { state: 'done'; url: string | null };

/**
 * Makes a still picture of the video through the media codec and serves it as an object URL. With
 * no file nothing runs and the answer stays at 'making', so callers must check that they have a
 * video first.
 */
function useVideoPoster(file: File | null): Poster {
  // The file is stored with its poster, so after a change of file the old poster is not shown for
  // the new one.
  const [made, setMade] = useState<{ file: File; url: string | null } | null>(null);
  useEffect(() => {
    if (file === null) return undefined;
    let alive = true;
    let url: string | null = null;
    void (async () => {
      try {
        const bytes = await mediaCodec().videoPoster(
          new Uint8Array(await file.arrayBuffer()),
          file.type || 'video/mp4',
        );
        // Missing or empty bytes leave url null, the same outcome as an error from the codec.
        if (bytes !== null && bytes.length > 0) {
          url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        }
      } catch (error) {
        log.debug(TAG, 'no poster: ', error);
      }
      // If the file changed or the tile went away while the poster was being made, the cleanup ran
      // too early to see this URL. It is released here, since nobody will show it.
      if (alive) setMade({ file, url });
      else if (url !== null) URL.revokeObjectURL(url);
    })();
    // Covers the other order: the poster was finished first, and its URL is given back when the
    // file changes or the tile goes away.
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [file]);
  return made !== null && made.file === file
    ? { state: 'done', url: made.url }
    : { state: 'making' };
}

function Placeholder({ broken = false }: { broken?: boolean }) {
  return (
    <span className="caption-preview-placeholder" data-testid="caption-placeholder">
      {broken && <AppIcon name="imageError" size={28} />}
    </span>
  );
}

function PreviewImage({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <Placeholder broken />;
  return <img src={src} alt="" onError={() => setBroken(true)} />;
}

/** The post's preview tile: an image, a video's poster, or a placeholder. */
function CaptionPreview({
  imageFile,
  videoFile,
  editable = false,
  extraCount = 0,
  onTap,
}: {
  imageFile?: File;
  videoFile?: File;
  editable?: boolean;
  extraCount?: number;
  onTap?: () => void;
}) {
  // A media post passes its first file as imageFile whatever it is, so a video arriving there is
  // sorted out here and gets a poster.
  const video = videoFile ?? (imageFile !== undefined && isVideoFile(imageFile) ? imageFile : null);
  const image = imageFile !== undefined && !isVideoFile(imageFile) ? imageFile : null;
  // Both hooks run on each render, as React requires, and get null for the kind that does not
  // apply.
  const imageUrl = useObjectUrl(video === null ? image : null);
  const poster = useVideoPoster(video);
  let content;
  if (video !== null) {
    if (poster.state === 'making') {
      content = (
        <span className="caption-preview-making">
          <span className="caption-spinner" role="status" aria-label={tr('loading')} />
        </span>
      );
    } else {
      content = poster.url === null ? <Placeholder /> : <PreviewImage src={poster.url} />;
    }
  } else if (imageUrl !== null) {
    content = <PreviewImage src={imageUrl} />;
  } else {
    content = <Placeholder />;
  }
  const overlays = (
    <>
      <span className="caption-preview-shade" aria-hidden />
      {video !== null && (
        <span className="caption-preview-play" aria-hidden>
          <VideoGlyph name="play" size={30} />
        </span>
      )}
      {editable && video === null && (
        <span className="caption-preview-crop" aria-hidden>
          <CaptureGlyph name="crop" size={14} />
        </span>
      )}
      {extraCount > 0 && <span className="caption-preview-extra">+{extraCount}</span>}
    </>
  );
  // Without a tap handler the tile is a plain div, so it takes no keyboard focus and is not
  // announced as a button.
  if (onTap === undefined) {
    return (
      <div className="caption-preview" data-testid="caption-preview">
        {content}
        {overlays}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="caption-preview"
      data-testid="caption-preview"
      aria-label={tr('adjust_photo')}
      onClick={onTap}
    >
      {content}
      {overlays}
    </button>
  );
}

/** The dialog closes for reframing, since the frame editor opens below the overlays. */
interface Reframe {
  /**
   * The file to frame and the caption so far, handed over so that the next dialog can start from
   * them.
   */
  readonly reframe: File;
  readonly caption: string;
}

function CaptionDialogBody({
  request,
  image,
  initialCaption,
  dark,
  uploads,
  close,
}: {
  request: CaptionRequest;
  image: File | null;
  initialCaption: string;
  dark: boolean;
  uploads: CaptionUploads;
  close: (result?: Reframe) => void;
}) {
  const [caption, setCaption] = useState(initialCaption);
  // Closes first and then starts the upload, whose promise nobody waits for. The catch is needed
  // so that a failure does not end as an unhandled rejection.
  const upload = () => {
    close();
    const text = captionToSend(caption);
    let started: Promise<void>;
    if (request.kind === 'video') started = uploads.uploadVideo(request.file, text);
    else if (request.kind === 'image') started = uploads.uploadImage(image ?? request.file, text);
    else started = uploads.uploadMediaPost(request.files, text);
    // The upload banner already shows the failure.
    started.catch((error: unknown) => log.warn(TAG, 'the upload failed: ', error));
  };
  // A single image is the one kind that can be tapped for reframing. A media post shows its first
  // file and the number of others: 4 files give +3, and 1 file shows no number.
  let preview;
  if (request.kind === 'video') preview = <CaptionPreview videoFile={request.file} />;
  else if (request.kind === 'image') {
    const current = image ?? request.file;
    preview = (
      <>
        <CaptionPreview
          imageFile={current}
          editable
          onTap={() => close({ reframe: current, caption })}
        />
        <p className="caption-dialog-hint">{tr('adjust_photo_hint')}</p>
      </>
    );
  } else
    preview = (
      <CaptionPreview
        imageFile={request.files[0]}
        extraCount={request.files.length >= 2 ? request.files.length - 1 : 0}
      />
    );
  // The caption is limited twice, by maxLength and by the slice in onChange, so the state holds at
  // most 150 UTF-16 units even if a longer value arrives. An emoji such as 😀 counts as 2.
  return (
    <div className={`caption-dialog${dark ? ' is-dark' : ''}`} data-testid="caption-dialog">
      <div className="caption-dialog-header">
        <span className="caption-dialog-badge" aria-hidden>
          <AppIcon name="edit" size={18} />
        </span>
        <div>
          <h2>{tr('add_caption_title')}</h2>
          <p>{tr('add_caption_subtitle')}</p>
        </div>
      </div>
      <div className="caption-dialog-content">
        <div className="caption-dialog-preview">{preview}</div>
        <label className="caption-dialog-field">
          <textarea
            aria-label={tr('write_video_description')}
            placeholder={tr('write_video_description')}
            value={caption}
            maxLength={CAPTION_LIMIT}
            rows={3}
            autoCapitalize="sentences"
            onChange={(event) => setCaption(event.target.value.slice(0, CAPTION_LIMIT))}
          />
          <span className="caption-dialog-counter" aria-live="polite">
            {caption.length}/{CAPTION_LIMIT}
          </span>
        </label>
      </div>
      <div className="caption-dialog-actions">
        <button type="button" className="caption-dialog-cancel" onClick={() => close()}>
          {tr('cancel_button')}
        </button>
        <button type="button" className="caption-dialog-upload" onClick={upload}>
          <VideoGlyph name="cloudUp" size={18} />
          {tr('upload_button')}
        </button>
      </div>
    </div>
  );
}

/**
 * The caption dialog above every route; resolves when it closes, before the upload ends. A tap
 * on an image's preview reframes it and opens the dialog again with the new image and the
 * caption written so far; a cancelled framing keeps the image.
 */
export async function showCaptionDialog(
  request: CaptionRequest,
  options: {
    dark: boolean;
    uploads: CaptionUploads;
    frameImage: (file: File) => Promise<File | null>;
  },
): Promise<void> {
  // Stays null for videos and media posts, whose files are read from the request.
  let image = request.kind === 'image' ? request.file : null;
  let caption = '';
  for (;;) {
    // Constants of this round: the render callback keeps these values even though the outer
    // variables change later.
    const shown = image;
    const written = caption;
    const result = await appOverlay.showDialog<Reframe>(
      (close) => (
        <CaptionDialogBody
          request={request}
          image={shown}
          initialCaption={written}
          dark={options.dark}
          uploads={options.uploads}
          close={(reframe) => close(reframe)}
        />
      ),
      { label: tr('add_caption_title'), variant: 'caption-dialog' },
    );
    // Cancelling and uploading both close without a result, and either one ends the loop.
    if (result === undefined) return;
    // Taken over before framing starts, so the text survives even if the editor throws.
    caption = result.caption;
    try {
      // null means the framing was cancelled, and the file that was sent in is used again.
      image = (await options.frameImage(result.reframe)) ?? result.reframe;
    } catch (error) {
      // A failure is just logged: image keeps its last value and the dialog opens again.
      log.debug(TAG, 'reframing failed: ', error);
    }
  }
}
