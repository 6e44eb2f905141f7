import { StoryMusic } from '../models/story/story-music';
import { extractYouTubeVideoId, isVideoAddress } from './music-addresses';
import type { MusicTrack } from './music-track';
import { clamp } from '../core/clamp';

const CLIP_SECONDS = 30;
const MIN_CLIP_SECONDS = 5;
/** The timeline's length while the track's own is unknown. */
const UNKNOWN_LENGTH_SECONDS = 180;
export const STEP_SECONDS = 10;

/** The length the timeline shows: the track's when known, else three minutes. */
export function shownLength(total: number): number {
  return total > 0 ? total : UNKNOWN_LENGTH_SECONDS;
}

/** The clip of a track of `total` seconds: 30 s, shorter for a shorter track, never under 5 s. */
export function clipLengthFor(total: number): number {
  return total > 0 && total < CLIP_SECONDS
    ? clamp(total, MIN_CLIP_SECONDS, CLIP_SECONDS)
    : CLIP_SECONDS;
}

/** The start chosen by a tap `offset` px along a bar `width` px wide. */
export function startFromTap(offset: number, width: number, length: number, clip: number): number {
  if (width <= 0) return 0;
  const at = (clamp(offset, 0, width) / width) * length;
  return clamp(at, 0, Math.max(0, length - clip));
}

/**
 * The start moved by ±10 s, kept within the shown length: unlike a tap, "+10s" may move it past
 * the last start that leaves a whole clip.
 */
export function stepStart(start: number, delta: number, length: number): number {
  return clamp(start + delta, 0, length);
}

/** The song clip a chosen track and window become. */
export function storyMusicOf(
  track: MusicTrack,
  start: number,
  clip: number,
  resolved: string | null,
  now: Date,
): StoryMusic {
  const own = track.previewUrl ?? '';
  return new StoryMusic({
    trackId: track.id,
    trackName: track.name,
    artistName: track.artist,
    albumName: track.album,
    previewUrl: resolved ?? own,
    thumbnailUrl: track.imageUrl,
    youtubeVideoId: isVideoAddress(own) ? extractYouTubeVideoId(own) : null,
    startTime: start > 0 ? start : null,
    duration: clamp(clip, MIN_CLIP_SECONDS, CLIP_SECONDS),
    createdAt: now,
  });
}

/** The window a story item plays: whole seconds from its start, 5 to 30 s long. */
export function clipWindow(music: Pick<StoryMusic, 'startTime' | 'duration'>): {
  start: number;
  length: number;
} {
  return {
    start: Math.trunc(music.startTime ?? 0),
    length: Math.trunc(clamp(music.duration ?? CLIP_SECONDS, MIN_CLIP_SECONDS, CLIP_SECONDS)),
  };
}

/** Where the clip loop sends a position, or null to leave it playing. */
export function loopSeek(
  position: number,
  window: { start: number; length: number },
): number | null {
  if (position >= window.start + window.length) return window.start;
  if (position < window.start && position >= 1) return window.start;
  return null;
}
