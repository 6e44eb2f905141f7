import { useEffect, useState } from 'react';
import { mediaStore, type MediaItem } from '../platform/media-store';

/** One item of the app media, drawn to fill its box; a video shows its first picture. */
export function MediaItemThumb({ item, className }: { item: MediaItem; className: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    void mediaStore()
      .file(item)
      .then((file) => {
        if (!live || !file) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [item]);
  if (url === null) return <span className={className} />;
  return item.kind === 'video' ? (
    <video className={className} src={url} muted preload="metadata" />
  ) : (
    <img className={className} src={url} alt="" />
  );
}
