import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { paddedMinutesSeconds } from '../core/duration-text';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { BrowserMusicPlayer } from '../platform/audio/music-player';
import { MusicApi } from './music-api';
import { MusicSelectionState } from './music-selection-state';
import type { MusicTrack } from './music-track';
import { MusicTopBar } from './music-top-bar';
import './music.css';

const CLOSE_AFTER_MS = 300;

function trackOf(args: unknown): MusicTrack {
  const track = (args as { track?: MusicTrack } | null)?.track;
  if (track === undefined) throw new Error('/music-selection needs a track');
  return track;
}

/** Listens to a track and places the story's clip on its timeline. */
export const MusicSelectionScreen = observer(function MusicSelectionScreen({ args }: ScreenProps) {
  const [state] = useState(
    () =>
      new MusicSelectionState(trackOf(args), {
        player: new BrowserMusicPlayer('selection'),
        streamOf: (trackId) => MusicApi.getAudiusStreamUrl(trackId),
        notify: (title, message) => appOverlay.showSnackbar({ title, message, durationMs: 3000 }),
        wait: (ms) => new Promise((done) => setTimeout(done, ms)),
        now: () => new Date(),
      }),
  );
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void state.initialize();
    return () => state.dispose();
  }, [state]);

  const track = state.track;
  const length = state.shownLength;
  const percent = (seconds: number) => `${(Math.max(0, seconds) / length) * 100}%`;
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    const box = bar.current?.getBoundingClientRect();
    if (box !== undefined) void state.tapTimeline(event.clientX - box.left, box.width);
  };
  const choose = () => {
    const music = state.selection();
    setTimeout(() => appNavigator().pop(music), CLOSE_AFTER_MS);
  };

  return (
    <div
      className="music-page music-selection"
      role="region"
      aria-label={tr('select_music')}
      style={track.imageUrl !== null ? { backgroundImage: `url("${track.imageUrl}")` } : undefined}
    >
      <div className="music-veil" />
      <MusicTopBar title={tr('select_music')} />
      <div className="music-cover-large">
        {track.imageUrl !== null ? <img src={track.imageUrl} alt="" /> : <span aria-hidden>♪</span>}
      </div>
      <h2 className="music-title">{track.name}</h2>
      <p className="music-artist">{track.artist}</p>
      <div
        ref={bar}
        className="music-timeline"
        role="slider"
        tabIndex={0}
        aria-label={tr('music_clip_start')}
        aria-valuemin={0}
        aria-valuemax={length}
        aria-valuenow={state.start}
        aria-valuetext={paddedMinutesSeconds(state.start)}
        onClick={tap}
        onKeyDown={(event) => {
          if (event.key === 'ArrowLeft') void state.back();
          else if (event.key === 'ArrowRight') void state.forward();
        }}
      >
        <span
          className="music-window"
          style={{ left: percent(state.start), width: percent(state.clipLength) }}
        />
        <span
          className="music-marker"
          style={{ left: percent(Math.min(state.position, length)) }}
        />
      </div>
      <div className="music-times">
        <span>{paddedMinutesSeconds(state.position)}</span>
        <span>{paddedMinutesSeconds(length)}</span>
      </div>
      <div className="music-buttons">
        <button type="button" className="music-adjust" onClick={() => void state.back()}>
          <span aria-hidden>↺</span>
          -10s
        </button>
        <button
          type="button"
          className="music-play"
          aria-label={tr(state.isPlaying ? 'music_pause' : 'music_play')}
          onClick={() => void state.togglePlay()}
        >
          {state.isPlaying ? '❚❚' : '▶'}
        </button>
        <button type="button" className="music-adjust" onClick={() => void state.forward()}>
          <span aria-hidden>↻</span>
          +10s
        </button>
      </div>
      <button type="button" className="music-use" onClick={choose}>
        Usar esta música
      </button>
    </div>
  );
});
