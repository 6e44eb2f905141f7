/*
 * Draws a voice note whose playback and translation live in two shared objects, while the
 * component itself keeps just whether its translation panel is open. The player has a single
 * current id, so a bubble shows a live position while its message is the current one and its
 * duration otherwise. A remote file is played from its address and a local one through
 * useMediaFile; the play button is disabled until there is a source. Translations are kept by
 * message id and appear in a panel below the player.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { PreferencesController } from '../../app-services';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { AppIcon, MediaGlyph } from '../../design/views';
import { getCurrentLanguage, tr } from '../../i18n';
import { useMediaFile, type MediaFileSource } from '../../media/views';
import type { Message } from '../../models/message';
import { VoiceNoteMath } from '../controller/voice-note-math';
import { VoiceNotePlayer } from '../controller/voice-note-player';
import { VoiceNoteTranslation } from '../controller/voice-note-translation';
import { MediaBubbleRules } from './media-bubble-rules';
import { ReadTimeStatus } from './read-time-status';
import '../../design/round-button.css';
import '../../design/small-ring.css';
import './audio-message.css';

/**
 * Drawn when a message has no waveform: 32 equal bars, each 0.15 × 26 = 3.9 px high, just above
 * the 3 px minimum.
 */
const FLAT_BARS = Array.from({ length: 32 }, () => 0.15);

/** Under the player: the running translation, or what was said, its translation and its track. */
const TranslationPanel = observer(function TranslationPanel({ msgId }: { msgId: string }) {
  const translation = VoiceNoteTranslation.shared;
  const result = translation.audioTranslations.get(msgId);
  // Tested before the stored result, so a run in progress shows its spinner even if an earlier
  // result exists.
  if (translation.translatingAudioIds.has(msgId)) {
    return (
      <div className="voice-translation is-running" role="status">
        <span className="small-ring voice-translation-spinner" aria-hidden />
        <em>Traduciendo audio…</em>
      </div>
    );
  }
  // Neither running nor stored, for instance when a translation failed without leaving a result:
  // the open panel then shows nothing.
  if (result === undefined) return null;
  // One id is shared by the panels of all notes, so the pause state moves away from this one when
  // another's track takes over.
  const playing = translation.playingTranslatedAudioId === msgId;
  return (
    <div className="voice-translation" data-testid="voice-translation">
      <p className="voice-translation-transcript">
        <span aria-hidden>“</span>
        <em>{result.transcript}</em>
      </p>
      <hr />
      <p className="voice-translation-text">
        <strong>{result.translatedText}</strong>
      </p>
      {result.hasTranslatedAudio && (
        <button
          type="button"
          className={`voice-translation-listen${playing ? ' is-playing' : ''}`}
          aria-pressed={playing}
          onClick={() => void translation.playTranslatedAudio(msgId)}
        >
          <MediaGlyph name={playing ? 'pause' : 'play'} size={16} />
          Escuchar traducido
        </button>
      )}
    </div>
  );
});

/** A voice note: play or pause, its waveform as a seek bar, the time and the speed. */
export const AudioMessage = observer(function AudioMessage({
  message,
  isGroup,
}: {
  message: Message;
  isGroup: boolean;
}) {
  const player = VoiceNotePlayer.shared;
  const translation = VoiceNoteTranslation.shared;
  const [translationOpen, setTranslationOpen] = useState(false);
  // What checkAvailability returns goes to React as the effect's cleanup, so it has to be nothing
  // or a function, never a promise. The translate button stays hidden until isAvailable is exactly
  // true, which covers the time before the answer is known.
  useEffect(() => translation.checkAvailability(), [translation]);
  const translating = translation.translatingAudioIds.has(message.msgId);
  const onTranslateTap = () => {
    // Kept in a variable because translationOpen still holds the old value for the rest of this
    // call.
    const open = !translationOpen;
    setTranslationOpen(open);
    const id = message.msgId;
    // Closing starts nothing, and opening starts a run just when there is neither a result nor one
    // in progress. Reopening a translated note therefore shows the stored text without a new
    // request.
    if (open && !translation.audioTranslations.has(id) && !translating) {
      // The locale from the preferences goes first; the app's current language fills in when the
      // controller or its locale is missing.
      const language = registry.maybeFind(PreferencesController)?.locale ?? getCurrentLanguage();
      // A failure is logged and not shown. As long as no result was stored, the next opening of
      // the panel tries again.
      translation
        .translateAudioMessage(message, language)
        .catch((error: unknown) => log.debug('[AudioMessage]', 'translation failed: ', error));
    }
  };
  const { url, kind } = MediaBubbleRules.fileOf(message);
  // Memoized so that useMediaFile receives the same object until the kind or the path changes,
  // instead of a new one on each render.
  const source = useMemo<MediaFileSource | null>(
    () => (kind === 'local' ? { kind: 'local', path: url } : null),
    [kind, url],
  );
  // Hooks cannot be skipped, so this also runs for a remote file, with null as its source.
  const local = useMediaFile(source);
  // Empty while a local file is not ready, and for a kind that is neither remote nor local; that
  // is what disables the play button.
  const src = kind === 'remote' ? url : local.kind === 'ready' ? local.url : '';
  const current = player.currentId === message.msgId;
  const playing = current && player.isPlaying;
  const stored = VoiceNoteMath.estimatedDurationMs(message.audioDuration, url);
  // The player's measured length replaces the estimate once this note is current and the length is
  // above 0. The result is the seek bar's maximum and the divisor for the played share, so it must
  // not be 0.
  const duration = VoiceNoteMath.shownDurationMs(
    current && player.durationMs > 0 ? player.durationMs : stored,
  );
  const position = current ? player.positionMs : 0;
  // An empty waveform is treated like a missing one; otherwise the bubble would have no bars.
  const bars =
    message.audioWaveform && message.audioWaveform.length > 0 ? message.audioWaveform : FLAT_BARS;
  // Capped at 1, since the position can pass an estimated duration. At 3000 of 12000 ms it is
  // 0.25, and of 32 bars those with index 0 to 7 are marked, because 8 / 32 is no longer below
  // 0.25.
  const played = Math.min(1, position / duration);
  // While the player lists this id, a button covers the bubble and calls retry for it.
  const unavailable = player.unavailable.has(message.msgId);

  // The seek bar works for the current note alone, because seek takes no id and acts on whatever
  // the player holds. The time shows the position for the current note, even when paused, and the
  // full duration for the others.
  return (
    <div className={`voice-message-column${message.isSender ? ' is-own' : ''}`}>
      <div
        className={`voice-message${message.isSender ? ' is-own' : ''}`}
        data-testid="voice-bubble"
      >
        <button
          type="button"
          className="round-button voice-message-play"
          aria-label={tr(playing ? 'music_pause' : 'music_play')}
          disabled={src === ''}
          onClick={() => void player.toggle(message.msgId, src)}
        >
          <MediaGlyph name={playing ? 'pause' : 'play'} size={22} />
        </button>
        <div className="voice-message-body">
          <input
            className="voice-message-seek"
            type="range"
            min={0}
            max={duration}
            step={10}
            value={position}
            aria-label={tr('playback_position')}
            disabled={!current}
            onChange={(event) => player.seek(Number(event.target.value))}
          />
          <div className="voice-message-bars" aria-hidden>
            {bars.map((bar, i) => (
              <span
                key={i}
                className={i / bars.length < played ? 'is-played' : undefined}
                style={{ blockSize: `${Math.max(3, bar * 26)}px` }}
              />
            ))}
          </div>
          <div className="voice-message-foot">
            <span className="voice-message-time" data-testid="voice-time">
              {VoiceNoteMath.playerTime(current ? position : duration)}
            </span>
            <button
              type="button"
              className="voice-message-speed"
              aria-label={`${tr('speed_label')} ${player.speed}x`}
              onClick={() => player.cycleSpeed()}
            >
              {`${player.speed}x`}
            </button>
            {translation.isAvailable === true && (
              <button
                type="button"
                className={`voice-message-translate${translating ? ' is-running' : ''}`}
                aria-label={tr('translate_voice_note')}
                aria-expanded={translationOpen}
                onClick={onTranslateTap}
              >
                {translating ? (
                  <span className="small-ring voice-translation-spinner" aria-hidden />
                ) : (
                  <AppIcon name="translate" size={13} />
                )}
              </button>
            )}
            <ReadTimeStatus message={message} isGroup={isGroup} />
          </div>
        </div>
        {unavailable && (
          <button
            type="button"
            className="voice-message-cover"
            onClick={() => player.retry(message.msgId)}
          >
            Audio no disponible
          </button>
        )}
      </div>
      {translationOpen && <TranslationPanel msgId={message.msgId} />}
    </div>
  );
});
