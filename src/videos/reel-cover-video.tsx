import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IDLE_PLAYER_VALUE, type VideoPlayer, type VideoPlayerValue } from '../platform/video';
import { coverPosition } from './feed-item-decorations';
import './reel-decorations.css';

const noListener = () => () => undefined;

/** A player's current value, read again on every change it announces. */
export function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue {
  return useSyncExternalStore(
    player ? (listener) => player.addListener(listener) : noListener,
    () => player?.value ?? IDLE_PLAYER_VALUE,
  );
}

/**
 * A playing video cut to fill its box, black until the player is ready. The caller owns the
 * player: it is never started, paused or freed here.
 */
export function ReelCoverVideo({ player }: { player: VideoPlayer }) {
  const value = usePlayerValue(player);
  const host = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const ready = value.isInitialized && value.width > 0 && value.height > 0;

  useEffect(() => {
    const element = host.current;
    if (!element || !ready) return;
    player.attach(element);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setBox({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      player.attach(null);
    };
  }, [player, ready]);

  useEffect(() => {
    const video = host.current?.querySelector('video');
    if (video) {
      video.style.objectPosition = coverPosition(box.width, box.height, value.width, value.height);
    }
  }, [box, value.width, value.height]);

  return <div ref={host} className="reel-cover-video" />;
}
