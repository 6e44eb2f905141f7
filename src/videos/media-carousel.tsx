import { observer } from 'mobx-react-lite';
import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import type { VideoPlayer } from '../platform/video';
import { AdaptiveReelImage } from './adaptive-reel-image';
import type { MediaCarouselPlayback } from './media-carousel-playback';
import { ReelCoverVideo, usePlayerValue } from './reel-cover-video';
import type { VideoMediaItem } from './video-media-item';
import { VideoPost } from './video-post';
import './media-carousel.css';

function Poster({ url }: { url: string }) {
  return url === '' ? null : <img className="media-page-fill" src={url} alt="" draggable={false} />;
}

/** A video page: its poster until the player has a picture, then the video. */
function VideoPage({ player, poster }: { player: VideoPlayer | null; poster: string }) {
  const value = usePlayerValue(player);
  if (player === null || !value.isInitialized) return <Poster url={poster} />;
  return <ReelCoverVideo player={player} />;
}

function pageContent(
  video: VideoPost,
  item: VideoMediaItem | null,
  index: number,
  playback: MediaCarouselPlayback,
  pool: VideoPlayer | null,
) {
  if (item === null) {
    if (VideoPost.looksLikeImageUrl(video.videoUrl)) {
      return <AdaptiveReelImage imageUrl={video.videoUrl} />;
    }
    return <Poster url={video.videoUrl} />;
  }
  if (item.isImage) return <AdaptiveReelImage imageUrl={item.url} alwaysBackdrop />;
  const player = index === 0 ? pool : index === playback.index ? playback.pagePlayer : null;
  return <VideoPage player={player} poster={item.thumbnailUrl || video.thumbnailUrl} />;
}

/**
 * The post's pages side by side, one per photo or video, swiped sideways; settling on a page
 * tells `playback`, which plays that page's video.
 */
export const MediaCarousel = observer(function MediaCarousel({
  video,
  playback,
  pool,
  scroller,
  tapLabel,
  onTap,
  onKeyDown,
}: {
  video: VideoPost;
  playback: MediaCarouselPlayback;
  pool: VideoPlayer | null;
  scroller: RefObject<HTMLDivElement | null>;
  /** The page on screen is one button: what a tap on it does. */
  tapLabel: string;
  onTap: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}) {
  // A new width (a turned phone, a resized window) keeps the page shown in place.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const observer = new ResizeObserver(() => {
      box.scrollLeft = playback.index * box.clientWidth;
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [playback, scroller]);

  const onScroll = () => {
    const box = scroller.current;
    if (!box || box.clientWidth === 0) return;
    const index = Math.round(box.scrollLeft / box.clientWidth);
    const settled = Math.abs(box.scrollLeft - index * box.clientWidth) < 2;
    if (settled && index !== playback.index) void playback.changePage(index);
  };
  return (
    <div ref={scroller} className="media-carousel" dir="ltr" onScroll={onScroll}>
      {Array.from({ length: playback.pageCount }, (_, index) => (
        <div key={index} className="media-page" aria-hidden={index !== playback.index}>
          <div
            className="media-page-tap"
            onClick={onTap}
            {...(index === playback.index
              ? { role: 'button', tabIndex: 0, 'aria-label': tapLabel, onKeyDown }
              : {})}
          >
            {pageContent(video, playback.itemAt(index), index, playback, pool)}
          </div>
        </div>
      ))}
    </div>
  );
});
