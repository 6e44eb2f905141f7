import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { registry } from '../../core/registry';
import { AppIcon, MediaGlyph } from '../../design/views';
import { tr } from '../../i18n';
import { BrowserVoiceRecorder } from '../../platform/audio/voice-recorder';
import { Haptics } from '../../platform/haptics/haptics';
import { MessageController } from '../controller/message-controller';
import { VoiceNotePlayer } from '../controller/voice-note-player';
import { VoiceRecording } from '../controller/voice-recording';
import '../../design/round-button.css';
import './composer-voice.css';

const LIVE_BARS = 40;

function pointOf(event: PointerEvent) {
  return { x: event.clientX, y: event.clientY };
}

/**
 * The composer's microphone. A finger holds it to record (slide left to cancel, up to lock, lift
 * to send); a click or the keyboard records in the bar that takes the composer's place.
 */
export const ComposerVoice = observer(function ComposerVoice() {
  const [recording] = useState(
    () => new VoiceRecording(registry.find(MessageController), new BrowserVoiceRecorder()),
  );
  // The kind of pointer that pressed the microphone last; a touch's own click is not a tap.
  const pressedBy = useRef('');
  useEffect(() => () => void recording.cancel(), [recording]);

  const mic = (
    <button
      type="button"
      className="round-button composer-voice-mic"
      aria-label={tr('record_voice_message')}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        pressedBy.current = event.pointerType;
        if (event.pointerType === 'mouse') return;
        event.currentTarget.setPointerCapture(event.pointerId);
        Haptics.mediumImpact();
        VoiceNotePlayer.shared.stop();
        void recording.start(pointOf(event));
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'mouse') recording.updateSlide(pointOf(event));
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== 'mouse') void recording.release();
      }}
      onPointerCancel={() => recording.endSlide()}
      onClick={() => {
        const by = pressedBy.current;
        pressedBy.current = '';
        if (by !== '' && by !== 'mouse') return;
        Haptics.lightImpact();
        VoiceNotePlayer.shared.stop();
        void recording.start();
      }}
    >
      <AppIcon name="mic" size={22} />
    </button>
  );

  if (recording.showRecordingOverlay) {
    return (
      <>
        {mic}
        <HeldRecording recording={recording} />
      </>
    );
  }
  if (!recording.isRecording) return mic;

  const live = recording.samples.slice(-LIVE_BARS);
  return (
    <>
      {mic}
      <div className="composer-voice-bar" role="group" aria-label={tr('voice_recording')}>
        <button
          type="button"
          className="round-button composer-voice-button"
          aria-label={tr('cancel_recording')}
          onClick={() => void recording.cancel()}
        >
          <AppIcon name="trash" size={20} />
        </button>
        <span
          className={`composer-voice-dot${recording.isPaused ? ' is-paused' : ''}`}
          aria-hidden
        />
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
          className="round-button composer-voice-button"
          aria-label={tr(recording.isPaused ? 'resume_recording' : 'pause_recording')}
          onClick={() => (recording.isPaused ? recording.resume() : recording.pause())}
        >
          <MediaGlyph name={recording.isPaused ? 'play' : 'pause'} size={20} />
        </button>
        <button
          type="button"
          className="round-button composer-voice-send"
          aria-label={tr('send_voice_message')}
          onClick={() => void recording.stopAndSend()}
        >
          <AppIcon name="send" size={18} />
        </button>
      </div>
    </>
  );
});

/** The panel of a note recorded by holding: clock, the slide-to-cancel hint, the lock and the orb. */
const HeldRecording = observer(function HeldRecording({
  recording,
}: {
  recording: VoiceRecording;
}) {
  return (
    <div className="composer-voice-hold" role="group" aria-label={tr('voice_recording')}>
      <div
        className="composer-voice-slide"
        data-testid="recording-slide"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          recording.beginSlide(pointOf(event));
        }}
        onPointerMove={(event) => recording.updateSlide(pointOf(event))}
        onPointerUp={() => recording.endSlide()}
        onPointerCancel={() => recording.endSlide()}
      >
        <span className="composer-voice-clock-box">
          <span className="composer-voice-dot" aria-hidden />
          <span className="composer-voice-clock" data-testid="recording-clock">
            {recording.clockText}
          </span>
        </span>
        <span className={`composer-voice-hint${recording.isSlideNearCancel ? ' is-near' : ''}`}>
          <AppIcon name="back" size={20} />
          <span className="composer-voice-hint-text">Desliza para cancelar</span>
        </span>
      </div>
      {!recording.isRecordingLocked && (
        <button
          type="button"
          className="composer-voice-lock"
          aria-label={tr('lock_recording')}
          onClick={() => recording.onLockRecording()}
        >
          <AppIcon name="lockOpen" size={18} />
          <AppIcon name="chevronUp" size={14} />
        </button>
      )}
      <button
        type="button"
        className={`composer-voice-orb${recording.isSlideDragging ? ' is-dragging' : ''}`}
        aria-label={tr('send_voice_message')}
        style={{ transform: `translateX(${recording.slideOffset}px)` }}
        onClick={() => void recording.stopAndSend()}
      >
        <AppIcon name="send" size={25} />
      </button>
    </div>
  );
});
