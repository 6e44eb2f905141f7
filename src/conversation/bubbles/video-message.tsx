import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { log } from '../../core/log';
import { AppIcon, MediaGlyph, useScreenSize } from '../../design/views';
import { MediaHelper, VideoCacheService, VideoThumbnailHelper } from '../../media';
import { MediaViewer, useMediaFile, type MediaFileSource } from '../../media/views';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { appFiles } from '../../platform/files';
import { MediaBoxSize } from './media-box-size';
import {
  MediaBubbleRules,
  type MediaBubbleProps,
  type MediaSourceKind,
} from './media-bubble-rules';
import { ReadTimeStatus } from './read-time-status';
import { UploadOverlay } from './upload-overlay';
import { useEmptyUrlRetry } from './use-empty-url-retry';
import './media-message.css';

const TAG = '[VideoMessage]';

/** Stills made on this device for videos sent without one, by message id, for the whole run. */
const generatedThumbCache = new Map<string, string>();
/** The stills being made, by message id: a bubble drawn again meanwhile waits for the same one. */
const generatingFor = new Map<string, Promise<string | null>>();

/**
 * A still made from the video itself when its message carries none: from a file on the device,
 * or from a downloaded video the viewer already cached (nothing is downloaded for it).
 */
function maybeGenerateThumbnail(message: Message, url: string): Promise<string | null> {
  const id = message.msgId;
  const known = generatedThumbCache.get(id);
  if (known !== undefined) return Promise.resolve(known);
  const running = generatingFor.get(id);
  if (running !== undefined) return running;
  const making = makeStill(id, url).finally(() => generatingFor.delete(id));
  generatingFor.set(id, making);
  return making;
}

async function makeStill(id: string, url: string): Promise<string | null> {
  try {
    let path = url;
    if (MediaBubbleRules.sourceKind(url, id) !== 'local') {
      const cached = await VideoCacheService.instance.getCachedFile(url);
      if (cached === null) return null;
      path = `${id}_video.${MediaHelper.getMimeType(url).endsWith('webm') ? 'webm' : 'mp4'}`;
      await appFiles().temporary.writeBytes(path, new Uint8Array(await cached.arrayBuffer()));
    }
    const still = await VideoThumbnailHelper.generateThumbnail(path);
    if (still !== null) generatedThumbCache.set(id, still);
    return still;
  } catch (error) {
    log.debug(TAG, `no still made for ${id}: `, error);
    return null;
  }
}

/**
 * Where the message's own still comes from: the one the sender's device made is its own file,
 * whatever its name, on that device; any other is checked like a media file.
 */
function givenStillKind(message: Message): MediaSourceKind {
  const given = message.videoThumbnail;
  if (given === '') return 'empty';
  const mine = message.senderId === CurrentSession.signedInId;
  return mine && VideoThumbnailHelper.isStillName(given)
    ? 'local'
    : MediaBubbleRules.sourceKind(given, message.msgId);
}

/** A video message: its still (or a placeholder) under a play button; a tap opens the viewer. */
export const VideoMessage = observer(function VideoMessage({
  message,
  isGroup,
  controller,
}: MediaBubbleProps) {
  const screen = useScreenSize();
  const { url, kind } = MediaBubbleRules.fileOf(message);
  const [generated, setGenerated] = useState(() => generatedThumbCache.get(message.msgId) ?? '');
  const givenKind = givenStillKind(message);
  // A still that names no file here (a sender's own file name, say) counts as none.
  const given = givenKind === 'local' || givenKind === 'remote';
  const needsStill = !given && generated === '';
  const canMake = kind === 'local' || kind === 'remote';
  useEffect(() => {
    if (!needsStill || !canMake) return;
    let shown = true;
    void maybeGenerateThumbnail(message, url).then((made) => {
      if (shown && made !== null) setGenerated(made);
    });
    return () => {
      shown = false;
    };
  }, [needsStill, canMake, message, url]);
  const still = given ? message.videoThumbnail : generated;
  // A still made here is this device's own file, whatever its name.
  const stillKind = given ? givenKind : generated !== '' ? 'local' : 'empty';
  const [measured, setMeasured] = useState<number | null>(null);
  const [stillBroken, setStillBroken] = useState(false);
  const retry = useEmptyUrlRetry(kind === 'empty', message.msgId, url, controller);
  const stillSource = useMemo<MediaFileSource | null>(
    () => (stillKind === 'local' ? { kind: 'local', path: still } : null),
    [stillKind, still],
  );
  const localStill = useMediaFile(stillSource);
  const stillUrl =
    stillKind === 'remote' ? still : localStill.kind === 'ready' ? localStill.url : '';

  const known = message.videoAspectRatio > 0 ? message.videoAspectRatio : measured;
  const box = MediaBoxSize.video(screen.width, screen.height, known ?? 1);
  const uploading = controller.uploads.isFileUploading(url);
  const playable = kind === 'local' || kind === 'remote';

  let preview;
  if (playable) {
    preview =
      stillUrl !== '' && !stillBroken ? (
        <img
          className={known !== null ? 'media-picture' : 'media-picture media-picture-contain'}
          src={stillUrl}
          alt=""
          onLoad={(event) => {
            const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
            if (w > 0 && h > 0) setMeasured(w / h);
          }}
          onError={() => setStillBroken(true)}
        />
      ) : (
        <div className="media-tile media-tile-dark">
          <MediaGlyph name="video" size={48} />
        </div>
      );
  } else if (retry.gaveUp) {
    preview = (
      <button type="button" className="media-tile media-tile-dark" onClick={retry.retryNow}>
        <AppIcon name="refresh" size={28} />
        <span className="media-tile-text">
          {'No se pudo cargar el vídeo\nToca para reintentar'}
        </span>
      </button>
    );
  } else {
    preview = (
      <div className="media-tile media-tile-dark" role="status">
        <span className="media-spinner" aria-hidden />
        <span className="media-tile-text">Cargando video...</span>
      </div>
    );
  }

  return (
    <div
      className="media-box media-box-video"
      style={{ inlineSize: box.width, blockSize: box.height }}
      data-testid="video-bubble"
    >
      {preview}
      {playable && !uploading && (
        <button
          type="button"
          className="media-play"
          aria-label="Reproducir vídeo"
          onClick={() => void MediaViewer.open({ url, downloadUrl: url, isVideo: true })}
        >
          <MediaGlyph name="play" size={26} />
        </button>
      )}
      <UploadOverlay controller={controller} path={url} />
      <span className="media-time-chip media-time-chip-dark">
        <ReadTimeStatus message={message} isGroup={isGroup} />
      </span>
    </div>
  );
});
