/*
 * Draws an image bubble by classifying the message's address, handing a matching source to
 * useMediaFile and turning that hook's state into a picture, a spinner or an error tile. An empty
 * or invalid address ends early in a placeholder driven by the empty-address retry hook. A remote
 * load runs against a timer that restarts it a limited number of times before a tap is needed. The
 * loaded image then reports its own proportions, which resize the box, and is offered to the
 * gallery service. Stall, broken and gallery state are stored with the address they belong to, so
 * a message that changes address does not inherit them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { log } from '../../core/log';
import { AppIcon, useScreenSize } from '../../design/views';
import { tr } from '../../i18n';
import { MediaViewer, useMediaFile, type MediaFileSource } from '../../media/views';
import { ChatImageGalleryService } from '../../messaging';
import { MediaBoxSize } from './media-box-size';
import { MediaBubbleRules, type MediaBubbleProps } from './media-bubble-rules';
import { ReadTimeStatus } from './read-time-status';
import { UploadOverlay } from './upload-overlay';
import { useEmptyUrlRetry } from './use-empty-url-retry';
import './media-message.css';

const TAG = '[ImageMessage]';
/**
 * Used until the image has loaded and told its real size; on a 400 px wide screen it gives a 300 ×
 * 225 box.
 */
const DEFAULT_RATIO = 4 / 3;

function Tile({
  icon,
  text,
  onTap,
}: {
  /**
   * Leaving the icon out selects the spinner, so a tile without one reads as still loading.
   */
  icon?: 'picture' | 'imageError' | 'refresh';
  text?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      {icon === undefined ? (
        <span className="media-spinner" aria-hidden />
      ) : (
        <AppIcon name={icon} size={28} />
      )}
      {text !== undefined && <span className="media-tile-text">{text}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="media-tile" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="media-tile" role="status">
      {body}
    </div>
  );
}

/** Bytes received of the whole, when the whole is known. */
function progressText(received: number, total: number | null): string | undefined {
  // 50 of 200 gives "25 %". A total smaller than the bytes received counts as unknown, and the
  // caller falls back to its loading text.
  return total !== null && total >= received
    ? `${Math.round((100 * received) / total)} %`
    : undefined;
}

/** A picture message: the local file while it uploads, the stored picture once written. */
export const ImageMessage = observer(function ImageMessage({
  message,
  isGroup,
  controller,
}: MediaBubbleProps) {
  const { url, kind } = MediaBubbleRules.fileOf(message);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  // Passed to useMediaFile next to the source, so a restart can be signalled while the address
  // stays the same.
  const [generation, setGeneration] = useState(0);
  const [stall, setStall] = useState({ url, restarts: 0, stalled: false });
  // A record made for another address is ignored during render, so the restart count begins at
  // zero without an effect to reset it.
  const { restarts, stalled } = stall.url === url ? stall : { restarts: 0, stalled: false };
  // Holds the file address that would not decode instead of a flag, so a different file address
  // gets its own attempt.
  const [broken, setBroken] = useState('');
  const [gallerySavedSource, setGallerySavedSource] = useState('');
  const retry = useEmptyUrlRetry(kind === 'empty', message.msgId, url, controller);
  // Memoised so that renders caused by progress or a new ratio pass the same source object to the
  // hook.
  const source = useMemo<MediaFileSource | null>(
    () =>
      kind === 'local'
        ? { kind: 'local', path: url }
        : kind === 'remote'
          ? { kind: 'remote', url, cacheKey: `imgmsg_${message.msgId}` }
          : null,
    [kind, url, message.msgId],
  );
  const file = useMediaFile(source, generation);

  const loadingRemote = kind === 'remote' && file.kind === 'loading' && !stalled;
  // The timer limits a whole attempt, since progress is not a dependency and does not extend it.
  // With 12 s and two restarts, a load that never ends restarts at 12 s and 24 s and counts as
  // stalled at 36 s. The cleanup drops the timer as soon as the load leaves the loading state.
  useEffect(() => {
    if (!loadingRemote) return;
    const timer = setTimeout(() => {
      if (restarts >= MediaBubbleRules.stallRestarts) setStall({ url, restarts, stalled: true });
      else {
        setStall({ url, restarts: restarts + 1, stalled: false });
        setGeneration((n) => n + 1);
      }
    }, MediaBubbleRules.stallMs);
    return () => clearTimeout(timer);
  }, [loadingRemote, restarts, generation, url]);
  const screen = useScreenSize();

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (kind === 'empty' || kind === 'invalid') {
    if (kind === 'invalid') log.debug(TAG, '⚠️ _buildImage: URL inválida (sin scheme/host)');
    const width = 0.75 * screen.width;
    return (
      <div className="media-box media-placeholder" style={{ inlineSize: width, blockSize: 200 }}>
        {retry.gaveUp ? (
          <Tile
            icon="refresh"
            text={'No se pudo cargar la imagen\nToca para reintentar'}
            onTap={retry.retryNow}
          />
        ) : (
          <Tile text="Cargando imagen..." />
        )}
      </div>
    );
  }

  const box = MediaBoxSize.image(screen.width, ratio);
  const uploading = controller.uploads.isFileUploading(url);
  const open = () => {
    // A tap does nothing while the file uploads, before it is ready, or after its bytes failed to
    // decode.
    if (!uploading && file.kind === 'ready' && broken !== file.url) {
      void MediaViewer.open({ url: file.url, downloadUrl: url, isVideo: false });
    }
  };

  let picture;
  if (file.kind === 'ready' && broken === file.url) {
    picture = <Tile icon="imageError" text="Error cargando imagen" />;
  } else if (file.kind === 'ready') {
    picture = (
      <img
        className="media-picture"
        src={file.url}
        alt=""
        onLoad={(event) => {
          const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
          // A zero side would make the ratio zero, infinite or NaN, so the previous ratio is kept.
          if (w > 0 && h > 0) setRatio(w / h);
          // The load event can fire again for the same address; remembering it hands each address
          // over once in a row.
          if (url !== gallerySavedSource) {
            setGallerySavedSource(url);
            const gallery = ChatImageGalleryService.instance;
            void (kind === 'local'
              ? gallery.maybeSaveLocalFileToGallery(url, message.msgId)
              : gallery.maybeSaveNetworkImageToGallery(url, message.msgId));
          }
        }}
        onError={() => {
          log.debug(TAG, '❌ _buildImage: Error cargando imagen: the bytes are no picture');
          setBroken(file.url);
        }}
      />
    );
  } else if (file.kind === 'failed') {
    picture = <Tile icon="imageError" text={MediaBubbleRules.imageErrorText(file.error)} />;
  } else if (stalled) {
    picture = (
      <Tile
        icon="refresh"
        text={'La imagen tardó demasiado\nToca para reintentar'}
        onTap={() => {
          // Clearing the count gives the manual attempt its full set of automatic restarts again.
          setStall({ url, restarts: 0, stalled: false });
          setGeneration((n) => n + 1);
        }}
      />
    );
  } else if (file.kind === 'missing') {
    picture = <Tile text="Cargando imagen..." />;
  } else {
    const p = file.progress;
    // Missing progress and an unknown total both end in the plain loading text.
    picture = <Tile text={(p && progressText(p.received, p.total)) ?? 'Cargando imagen...'} />;
  }

  return (
    <div
      className="media-box"
      style={{ inlineSize: box.width, blockSize: box.height }}
      data-testid="image-bubble"
    >
      {file.kind === 'ready' ? (
        <button type="button" className="media-open" aria-label={tr('open_image')} onClick={open}>
          {picture}
        </button>
      ) : (
        picture
      )}
      <UploadOverlay controller={controller} path={url} />
      <span className="media-time-chip">
        <ReadTimeStatus message={message} isGroup={isGroup} color="#fff" />
      </span>
    </div>
  );
});
