import { useEffect, useState } from 'react';
import { mediaStore, type MediaItem } from '../platform/media-store';

/** One item of the app media, drawn to fill its box; a video shows its first picture. */
/** With `playing`, a video loops on its own and a tap pauses or plays it. */
export function MediaItemThumb({
  item,
  className,
  playing = false,
}: {
  item: MediaItem;
  className: string;
  playing?: boolean;
}) {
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
  if (item.kind === 'video' && playing) {
    return (
      <video
        className={className}
        src={url}
        autoPlay
        loop
        muted
        playsInline
        onClick={(event) => {
          const video = event.currentTarget;
          if (video.paused) void video.play();
          else video.pause();
        }}
      />
    );
  }
  return item.kind === 'video' ? (
    <video className={className} src={url} muted preload="metadata" />
  ) : (
    <img className={className} src={url} alt="" />
  );
}
