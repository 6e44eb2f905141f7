/*
 * Renders a running call and wires its controls to the call's link. Streams, state and switches
 * are read from the link during render, while the speaker choice and the swap of the two pictures
 * live in local state. Remote sound has an audio element of its own in both layouts, so the video
 * elements stay muted. The bottom bar is built from the configured kinds of button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../i18n';
import { buildTavroCallInvitationInnerText, type CallButton } from '../call-chrome';
import type { CallPage } from '../call-kit';
import { CallAvatars } from '../call-avatars';
import { askForVideo } from '../call-prompts';
import { CallAvatarVisual } from './call-avatar-visual';
import { CallOrvikBackground } from './call-orvik-background';
import { CallGlyph, type CallGlyphName } from './call-glyph';
import { CallWaves } from './call-waves';

const texts = buildTavroCallInvitationInnerText();

function MediaView({
  stream,
  kind,
  muted,
  className,
  label,
}: {
  stream: MediaStream | null;
  kind: 'audio' | 'video';
  muted: boolean;
  className?: string;
  label: string;
}) {
  // Typed as both element kinds because one ref serves whichever of the two tags is rendered.
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  // A stream is an object rather than a URL, so it is attached to the element after render and
  // again when the prop changes; null detaches the old one.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream;
    // `play()` rejects when the browser blocks autoplay or a newer load interrupts it; without the
    // catch that would surface as an unhandled rejection.
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  return kind === 'video' ? (
    <video ref={ref} className={className} autoPlay playsInline muted={muted} aria-label={label} />
  ) : (
    <audio ref={ref} autoPlay muted={muted} aria-label={label} />
  );
}

/** A button of the bottom bar; `pressed` for the ones that switch something on and off. */
function BarButton({
  glyph,
  glyphSize,
  label,
  pressed,
  className,
  onPress,
}: {
  glyph: CallGlyphName;
  glyphSize?: number;
  label: string;
  /**
   * Left undefined for plain actions: React then omits aria-pressed and the button is not
   * announced as a toggle.
   */
  pressed?: boolean;
  className?: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'call-bar-button' : `call-bar-button ${className}`}
      aria-pressed={pressed}
      aria-label={label}
      onClick={onPress}
    >
      <CallGlyph name={glyph} size={glyphSize} />
    </button>
  );
}

/**
 * `setSinkId` is optional because not every browser offers it.
 */
type Sink = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

/** A call page: the other party, the own picture in a corner, the waves and the bottom bar. */
export const CallPageView = observer(function CallPageView({ page }: { page: CallPage }) {
  const { link, config, peer } = page;
  // The config gives only the initial value; later changes to it do not reach this state.
  const [speaker, setSpeaker] = useState(config.useSpeakerWhenJoining);
  const [swapped, setSwapped] = useState(false);
  const avatar = config.avatarOf(peer);
  // The value is thrown away; reading it during render is what lets the observer follow photo
  // changes.
  void CallAvatars.revision;
  // A voice call also moves to the video layout when the remote stream carries a video track; a
  // missing stream counts as zero tracks.
  const hasRemoteVideo = (link.remoteStream?.getVideoTracks().length ?? 0) > 0;
  const showVideo = page.isVideo || hasRemoteVideo;
  const toggleSpeaker = () => {
    const next = !speaker;
    setSpeaker(next);
    // Without `setSinkId` the optional call skips the rest of the chain, `.catch` included, and
    // the sound stays on its current output.
    for (const element of document.querySelectorAll<Sink>('.call-page audio'))
      void element.setSinkId?.(next ? 'default' : 'communications').catch(() => undefined);
  };
  // The kind doubles as the React key, so it may appear only once in the configured list.
  const button = (kind: CallButton) => {
    switch (kind) {
      // Pressed means muted here, and the glyph shows the present state rather than what a press
      // will do.
      case 'toggleMicrophone':
        return (
          <BarButton
            key={kind}
            glyph={link.microphoneOn ? 'mic' : 'micOff'}
            label={link.microphoneOn ? texts.microphoneOn : texts.microphoneOff}
            pressed={!link.microphoneOn}
            onPress={() => link.setMicrophone(!link.microphoneOn)}
          />
        );
      case 'hangUp':
        return (
          <BarButton
            key={kind}
            glyph="hangUp"
            label={tr('call_hang_up')}
            className="call-hang-up"
            onPress={() => void page.hangUp()}
          />
        );
      case 'toggleCamera':
        return (
          <BarButton
            key={kind}
            glyph={link.cameraOn ? 'camera' : 'cameraOff'}
            label={link.cameraOn ? texts.cameraOn : texts.cameraOff}
            pressed={!link.cameraOn}
            onPress={() => link.setCamera(!link.cameraOn)}
          />
        );
      case 'switchCamera':
        return (
          <BarButton
            key={kind}
            glyph="switchCamera"
            label={tr('call_switch_camera')}
            onPress={() => void link.switchCamera()}
          />
        );
      // Pressed means on here, the reverse of the microphone and camera buttons.
      case 'switchAudioOutput':
        return (
          <BarButton
            key={kind}
            glyph={speaker ? 'speaker' : 'speakerOff'}
            label={speaker ? texts.speakerOn : texts.speakerOff}
            pressed={speaker}
            onPress={toggleSpeaker}
          />
        );
    }
  };
  // A width of 0 leaves the small picture out. When it is not swappable the button stays, but a
  // tap does nothing.
  const pip = config.pictureInPicture;
  // The bar takes the first `maxButtons` kinds in their configured order: of five kinds, a limit
  // of 4 drops the last. The button that asks for video does not count towards that limit.
  return (
    <div className="call-page" data-state={link.state} data-video={showVideo ? 'true' : 'false'}>
      <CallOrvikBackground />
      <MediaView stream={link.remoteStream} kind="audio" muted={false} label={peer.name} />
      {showVideo ? (
        <div className="call-videos">
          <MediaView
            stream={swapped ? link.localStream : link.remoteStream}
            kind="video"
            muted
            className="call-video-large"
            label={swapped ? tr('call_switch_camera') : peer.name}
          />
          {pip.width > 0 && (
            <button
              type="button"
              className="call-video-small"
              style={{ width: pip.width, height: pip.height, top: pip.margin, right: pip.margin }}
              aria-label={tr('call_switch_camera')}
              onClick={() => pip.swappable && setSwapped(!swapped)}
            >
              <MediaView
                stream={swapped ? link.remoteStream : link.localStream}
                kind="video"
                muted
                label={page.me.name}
              />
            </button>
          )}
        </div>
      ) : (
        <div className="call-audio-view">
          {config.showAvatarInAudioMode && (
            <CallAvatarVisual size={140} photoUrl={avatar.photoUrl} name={avatar.name} />
          )}
          <h2 className="call-peer-name" dir="auto">
            {peer.name}
          </h2>
          {link.state !== 'connected' && <p className="call-status">{tr('call_connecting')}</p>}
          {config.showSoundWavesInAudioMode && (
            <CallWaves stream={link.remoteStream} label={peer.name} />
          )}
        </div>
      )}
      <div className="call-bar" role="toolbar" aria-label={peer.name}>
        {config.buttons.slice(0, config.maxButtons).map(button)}
        {config.videoUpgradeButton && (
          <BarButton
            glyph="camera"
            glyphSize={22}
            label={tr('call_switch_to_video')}
            className="call-upgrade"
            onPress={() => void askForVideo()}
          />
        )}
      </div>
    </div>
  );
});
