import { useEffect, useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon } from '../../design/app-icon';
import './view-once.css';

/**
 * A view-once picture or video, from bytes held in memory only. Its content is blurred whenever
 * the page is hidden or loses focus; a browser can neither detect nor block a screenshot.
 */
function ViewOnceViewerScreen({
  url,
  isVideo,
  close,
}: {
  url: string;
  isVideo: boolean;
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
      {isVideo ? (
        <video className="view-once-media" src={url} autoPlay loop playsInline />
      ) : (
        <img className="view-once-media" src={url} alt="" draggable={false} />
      )}
      <button type="button" className="view-once-close" aria-label="Cerrar" onClick={close}>
        <AppIcon name="close" size={22} />
      </button>
    </div>
  );
}

/** Shows a view-once medium until it is closed; the object address is released then. */
export class ViewOnceViewer {
  static async show(bytes: Uint8Array, type: string, isVideo: boolean): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    try {
      await appOverlay.showDialog(
        (close) => <ViewOnceViewerScreen url={url} isVideo={isVideo} close={() => close()} />,
        { label: 'Ver una vez', variant: 'view-once' },
      );
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
