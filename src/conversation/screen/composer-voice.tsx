import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { registry } from '../../core/registry';
import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import { BrowserVoiceRecorder } from '../../platform/audio/voice-recorder';
import { Haptics } from '../../platform/haptics/haptics';
import { MessageController } from '../controller/message-controller';
import { VoiceNotePlayer } from '../controller/voice-note-player';
import { VoiceRecording } from '../controller/voice-recording';
import '../../design/round-button.css';
import './composer-voice.css';

/** How far a press on the orb may move and still be a tap. */
const TAP_SLOP = 8;

function pointOf(event: PointerEvent) {
  return { x: event.clientX, y: event.clientY };
}

/**
 * The composer's microphone. Its first touch, click or key press records at once, in a panel that
 * takes the input row's place: a tap on the orb sends, a slide of over 140 px to the left (or
 * Escape) cancels.
 */
export const ComposerVoice = observer(function ComposerVoice() {
  const [recording] = useState(
    () => new VoiceRecording(registry.find(MessageController), new BrowserVoiceRecorder()),
  );
  const mic = useRef<HTMLButtonElement>(null);
  // A note started from the keyboard hands the focus back to the microphone when it ends.
  const byKeyboard = useRef(false);
  useEffect(() => () => void recording.cancel(), [recording]);
  useEffect(() => {
    if (recording.isRecording || !byKeyboard.current) return;
    byKeyboard.current = false;
    mic.current?.focus();
  }, [recording.isRecording]);

  const start = (at: { x: number; y: number } | null) => {
    if (recording.isRecording || recording.isStoppingRecording || recording.isRestartBlocked) {
      return;
    }
    byKeyboard.current = at === null;
    Haptics.mediumImpact();
    VoiceNotePlayer.shared.stop();
    void recording.start(at);
  };

  return (
    <>
      <button
        ref={mic}
        type="button"
        className="round-button composer-voice-mic"
        aria-label={tr('record_voice_message')}
        onMouseDown={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          // the same finger may go on to slide the note away
          event.currentTarget.setPointerCapture(event.pointerId);
          start(pointOf(event));
        }}
        onPointerMove={(event) => recording.updateSlide(pointOf(event))}
        onPointerUp={() => recording.endSlide()}
        onPointerCancel={() => recording.endSlide()}
        onClick={(event) => {
          // a pointer's own click follows the press that started already; only keys click here
          if (event.detail === 0) start(null);
        }}
      >
        <AppIcon name="mic" size={22} />
      </button>
      {recording.isRecording && <RecordingPanel recording={recording} />}
    </>
  );
});

/** The panel in the input row's place: clock, the slide-to-cancel hint and the send orb. */
const RecordingPanel = observer(function RecordingPanel({
  recording,
}: {
  recording: VoiceRecording;
}) {
  const pressedAt = useRef<number | null>(null);
  // Whether the orb's next click is a tap of its own: not a slide, and not the click that ends
  // the touch on the microphone beneath it.
  const tapped = useRef(false);
  const slide = {
    onPointerDown: (event: PointerEvent) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      pressedAt.current = event.clientX;
      tapped.current = true;
      recording.beginSlide(pointOf(event));
    },
    onPointerMove: (event: PointerEvent) => {
      const from = pressedAt.current;
      if (from === null) return;
      if (Math.abs(event.clientX - from) > TAP_SLOP) tapped.current = false;
      recording.updateSlide(pointOf(event));
    },
    onPointerUp: () => {
      pressedAt.current = null;
      recording.endSlide();
    },
    onPointerCancel: () => {
      pressedAt.current = null;
      recording.endSlide();
    },
  };

  return (
    <div
      className="composer-voice-panel"
      role="group"
      aria-label={tr('voice_recording')}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        void recording.cancel();
      }}
    >
      <div className="composer-voice-slide" data-testid="recording-slide" {...slide}>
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
      <button
        type="button"
        className={`composer-voice-orb${recording.isSlideDragging ? ' is-dragging' : ''}`}
        aria-label={tr('send_voice_message')}
        style={{ transform: `translateX(${recording.slideOffset}px)` }}
        // the panel takes the field's place, and with it the keys
        autoFocus
        onMouseDown={(event) => event.preventDefault()}
        {...slide}
        onClick={(event) => {
          const tap = tapped.current || event.detail === 0;
          tapped.current = false;
          if (!tap) return;
          Haptics.lightImpact();
          void recording.stopAndSend();
        }}
      >
        <AppIcon name="send" size={25} />
      </button>
    </div>
  );
});
