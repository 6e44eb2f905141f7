import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../core/registry';
import { AppIcon } from '../../design/app-icon';
import { MediaGlyph } from '../../design/media-glyph';
import { BrowserVoiceRecorder } from '../../platform/audio/voice-recorder';
import { Haptics } from '../../platform/haptics/haptics';
import { MessageController } from '../controller/message-controller';
import { VoiceNotePlayer } from '../controller/voice-note-player';
import { VoiceRecording } from '../controller/voice-recording';
import './composer-voice.css';

const LIVE_BARS = 40;

/** The composer's microphone: a tap records a voice note in the bar that takes the composer's place. */
export const ComposerVoice = observer(function ComposerVoice() {
  const [recording] = useState(
    () => new VoiceRecording(registry.find(MessageController), new BrowserVoiceRecorder()),
  );
  useEffect(() => () => void recording.cancel(), [recording]);

  if (!recording.isRecording) {
    return (
      <button
        type="button"
        className="composer-voice-mic"
        aria-label="Grabar mensaje de voz"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          Haptics.lightImpact();
          VoiceNotePlayer.shared.stop();
          void recording.start();
        }}
      >
        <AppIcon name="mic" size={22} />
      </button>
    );
  }

  const live = recording.samples.slice(-LIVE_BARS);
  return (
    <div className="composer-voice-bar" role="group" aria-label="Grabación">
      <button
        type="button"
        className="composer-voice-button"
        aria-label="Cancelar grabación"
        onClick={() => void recording.cancel()}
      >
        <AppIcon name="trash" size={20} />
      </button>
      <span className={`composer-voice-dot${recording.isPaused ? ' is-paused' : ''}`} aria-hidden />
      <span className="composer-voice-clock" data-testid="recording-clock">
        {recording.clockText}
      </span>
      <span className="composer-voice-levels" aria-hidden>
        {live.map((level, i) => (
          <span key={i} style={{ blockSize: `${Math.max(2, level * 24)}px` }} />
        ))}
      </span>
      <button
        type="button"
        className="composer-voice-button"
        aria-label={recording.isPaused ? 'Reanudar grabación' : 'Pausar grabación'}
        onClick={() => (recording.isPaused ? recording.resume() : recording.pause())}
      >
        <MediaGlyph name={recording.isPaused ? 'play' : 'pause'} size={20} />
      </button>
      <button
        type="button"
        className="composer-voice-send"
        aria-label="Enviar mensaje de voz"
        onClick={() => void recording.stopAndSend()}
      >
        <AppIcon name="send" size={18} />
      </button>
    </div>
  );
});
