import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/views';
import { tr, trParams } from '../i18n';
import { BrowserMusicPlayer } from '../platform/audio/music-player';
import { MusicApi } from './music-api';
import { openMusicSelection } from './music-routes';
import { MusicSearchState, type MusicSource } from './music-search-state';
import type { MusicTrack } from './music-track';
import { MusicTopBar } from './music-top-bar';
import '../design/search-frame.css';
import './music.css';

const SOURCES: readonly [MusicSource, string][] = [
  ['all', 'Todas'],
  ['spotify', 'Spotify'],
  ['youtube', 'YouTube'],
];

const ResultRow = observer(function ResultRow({
  track,
  state,
  onChoose,
}: {
  track: MusicTrack;
  state: MusicSearchState;
  onChoose: (track: MusicTrack) => void;
}) {
  const preview = track.previewUrl ?? '';
  const canPreview = preview !== '' && !preview.includes('youtube');
  const playing = state.isPreviewPlaying && state.playingTrackId === track.id;
  return (
    <li className="music-row">
      <span className="music-cover">
        {track.imageUrl !== null ? <img src={track.imageUrl} alt="" /> : <span aria-hidden>♪</span>}
        {canPreview && (
          <button
            type="button"
            className="music-preview"
            aria-label={trParams(playing ? 'music_pause_track' : 'music_listen', {
              name: track.name,
            })}
            onClick={() => void state.playPreview(track.id, preview)}
          >
            {playing ? '❚❚' : '▶'}
          </button>
        )}
      </span>
      <button type="button" className="music-row-main" onClick={() => onChoose(track)}>
        <strong>{track.name}</strong>
        <small>
          {track.artist} • {track.album}
        </small>
      </button>
      <span className="music-badge">30s</span>
    </li>
  );
});

/** Finds a song for a story; the clip chosen on the selection page is this page's result. */
export const MusicSearchScreen = observer(function MusicSearchScreen() {
  const [player] = useState(() => new BrowserMusicPlayer('preview'));
  const [state] = useState(
    () =>
      new MusicSearchState({
        search: {
          all: MusicApi.searchAll,
          spotify: MusicApi.searchSpotify,
          youtube: MusicApi.searchYouTube,
        },
        player,
        notifyError: (message) =>
          appOverlay.showSnackbar({ title: 'Error', message, tone: 'error' }),
        setTimer: (run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        },
      }),
  );
  const [text, setText] = useState('');
  useEffect(() => {
    const stop = player.onState((playing) => {
      if (playing.processing === 'completed') state.previewEnded();
    });
    return () => {
      stop();
      state.dispose();
    };
  }, [player, state]);

  const choose = async (track: MusicTrack) => {
    state.stopPreviewOf(track.id);
    const music = await openMusicSelection(track);
    if (music !== undefined) appNavigator().pop(music);
  };

  return (
    <div className="music-page" role="region" aria-label="Buscar Música">
      <MusicTopBar title="Buscar Música" />
      <label className="search-frame music-field">
        <AppIcon name="search" size={20} />
        <input
          type="search"
          aria-label={tr('search_songs')}
          placeholder={tr('search_songs')}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            state.onSearchChanged(event.target.value);
          }}
          onSelect={(event) => state.onSearchChanged(event.currentTarget.value)}
        />
      </label>
      <div className="music-sources" role="radiogroup" aria-label={tr('music_source')}>
        {SOURCES.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={state.source === key}
            className={state.source === key ? 'music-chip selected' : 'music-chip'}
            onClick={() => state.chooseSource(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="music-current-card"
        onClick={() => void appNavigator().pop()}
      >
        <span className="music-current-wave" aria-hidden>
          〰
        </span>
        <span className="music-current-text">
          <strong>Música que estoy escuchando</strong>
          <span>Agregar música actual</span>
        </span>
        <AppIcon name="chevronRight" size={20} />
      </button>
      <div className="music-results">
        {state.isLoading ? (
          <span className="story-spinner" role="status" aria-label={tr('music_searching')} />
        ) : state.query === '' ? (
          <p className="music-empty">
            <span aria-hidden>♪</span>
            Busca una canción
          </p>
        ) : state.results.length === 0 ? (
          <p className="music-empty">No se encontraron resultados</p>
        ) : (
          <ul aria-label={tr('music_results')}>
            {state.results.map((track, index) => (
              <ResultRow
                key={`${track.id}-${index}`}
                track={track}
                state={state}
                onChoose={(t) => void choose(t)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
