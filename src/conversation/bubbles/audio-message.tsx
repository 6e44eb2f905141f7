import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { MediaGlyph } from '../../design/media-glyph';
import { tr } from '../../i18n';
import { useMediaFile, type MediaFileSource } from '../../media/use-media-file';
import type { Message } from '../../models/message';
import { VoiceNoteMath } from '../controller/voice-note-math';
import { VoiceNotePlayer } from '../controller/voice-note-player';
import { MediaBubbleRules } from './media-bubble-rules';
import { ReadTimeStatus } from './read-time-status';
import './audio-message.css';

const FLAT_BARS = Array.from({ length: 32 }, () => 0.15);

/** A voice note: play or pause, its waveform as a seek bar, the time and the speed. */
export const AudioMessage = observer(function AudioMessage({
  message,
  isGroup,
}: {
  message: Message;
  isGroup: boolean;
}) {
  const player = VoiceNotePlayer.shared;
  const url = message.fileUrl;
  const kind = MediaBubbleRules.sourceKind(url, message.msgId);
  const source = useMemo<MediaFileSource | null>(
    () => (kind === 'local' ? { kind: 'local', path: url } : null),
    [kind, url],
  );
  const local = useMediaFile(source);
  const src = kind === 'remote' ? url : local.kind === 'ready' ? local.url : '';
  const current = player.currentId === message.msgId;
  const playing = current && player.isPlaying;
  const stored = VoiceNoteMath.estimatedDurationMs(message.audioDuration, url);
  const duration = VoiceNoteMath.shownDurationMs(
    current && player.durationMs > 0 ? player.durationMs : stored,
  );
  const position = current ? player.positionMs : 0;
  const bars =
    message.audioWaveform && message.audioWaveform.length > 0 ? message.audioWaveform : FLAT_BARS;
  const played = Math.min(1, position / duration);
  const unavailable = player.unavailable.has(message.msgId);

  return (
    <div className={`voice-message${message.isSender ? ' is-own' : ''}`} data-testid="voice-bubble">
      <button
        type="button"
        className="voice-message-play"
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
            aria-label={tr('speed_label')}
            onClick={() => player.cycleSpeed()}
          >
            {`${player.speed}x`}
          </button>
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
  );
});
