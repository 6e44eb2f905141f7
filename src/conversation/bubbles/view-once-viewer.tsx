import { useEffect, useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon } from '../../design/views';
import '../../design/full-screen-dialog.css';
import '../../design/round-button.css';
import './view-once.css';

/**
 * A view-once picture, video or voice note, from bytes held in memory only. Its content is blurred whenever
 * the page is hidden or loses focus; a browser can neither detect nor block a screenshot.
 */
export type ViewOnceKind = 'image' | 'video' | 'audio';

function ViewOnceViewerScreen({
  url,
  kind,
  close,
}: {
  url: string;
  kind: ViewOnceKind;
  close: () => void;
}) {
  const [covered, setCovered] = useState(() => document.hidden || !document.hasFocus());
  useEffect(() => {
    const follow = () => setCovered(document.hidden || !document.hasFocus());
    document.addEventListener('visibilitychange', follow);
    window.addEventListener('blur', follow);
    window.addEventListener('focus', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      window.removeEventListener('blur', follow);
      window.removeEventListener('focus', follow);
    };
  }, []);
  return (
    <div
      className={`view-once-viewer${covered ? ' is-covered' : ''}`}
      data-testid="view-once-viewer"
      onContextMenu={(event) => event.preventDefault()}
    >
      {kind === 'video' ? (
        <video className="view-once-media" src={url} autoPlay loop playsInline />
      ) : kind === 'audio' ? (
        <audio className="view-once-audio" src={url} autoPlay controls controlsList="nodownload" />
      ) : (
        <img className="view-once-media" src={url} alt="" draggable={false} />
      )}
      <button
        type="button"
        className="round-button round-button-dim view-once-close"
        aria-label="Cerrar"
        onClick={close}
      >
        <AppIcon name="close" size={22} />
      </button>
    </div>
  );
}

/** Shows a view-once medium until it is closed; the object address is released then. */
export class ViewOnceViewer {
  static async show(bytes: Uint8Array, type: string, kind: ViewOnceKind): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    try {
      await appOverlay.showDialog(
        (close) => <ViewOnceViewerScreen url={url} kind={kind} close={() => close()} />,
        { label: 'Ver una vez', variant: 'full-screen' },
      );
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
