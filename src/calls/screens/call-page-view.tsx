import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../i18n';
import { buildTavroCallInvitationInnerText, type CallButton } from '../call-chrome';
import type { CallPage } from '../call-kit';
import { ZegoCallService } from '../zego-call-service';
import { CallAvatarVisual } from './call-avatar-visual';
import { CallOrvikBackground } from './call-orvik-background';
import { CallGlyph } from './call-glyph';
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
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  return kind === 'video' ? (
    <video ref={ref} className={className} autoPlay playsInline muted={muted} aria-label={label} />
  ) : (
    <audio ref={ref} autoPlay muted={muted} aria-label={label} />
  );
}

type Sink = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

/** A call page: the other party, the own picture in a corner, the waves and the bottom bar. */
export const CallPageView = observer(function CallPageView({ page }: { page: CallPage }) {
  const { link, config, peer } = page;
  const [speaker, setSpeaker] = useState(config.useSpeakerWhenJoining);
  const [swapped, setSwapped] = useState(false);
  const avatar = config.avatarOf(peer);
  void ZegoCallService.avatarCacheRevision;
  const hasRemoteVideo = (link.remoteStream?.getVideoTracks().length ?? 0) > 0;
  const showVideo = page.isVideo || hasRemoteVideo;
  const toggleSpeaker = () => {
    const next = !speaker;
    setSpeaker(next);
    for (const element of document.querySelectorAll<Sink>('.call-page audio'))
      void element.setSinkId?.(next ? 'default' : 'communications').catch(() => undefined);
  };
  const button = (kind: CallButton) => {
    switch (kind) {
      case 'toggleMicrophone':
        return (
          <button
            key={kind}
            type="button"
            className="call-bar-button"
            aria-pressed={!link.microphoneOn}
            aria-label={link.microphoneOn ? texts.microphoneOn : texts.microphoneOff}
            onClick={() => link.setMicrophone(!link.microphoneOn)}
          >
            <CallGlyph name={link.microphoneOn ? 'mic' : 'micOff'} />
          </button>
        );
      case 'hangUp':
        return (
          <button
            key={kind}
            type="button"
            className="call-bar-button call-hang-up"
            aria-label={tr('call_hang_up')}
            onClick={() => void page.hangUp()}
          >
            <CallGlyph name="hangUp" />
          </button>
        );
      case 'toggleCamera':
        return (
          <button
            key={kind}
            type="button"
            className="call-bar-button"
            aria-pressed={!link.cameraOn}
            aria-label={link.cameraOn ? texts.cameraOn : texts.cameraOff}
            onClick={() => link.setCamera(!link.cameraOn)}
          >
            <CallGlyph name={link.cameraOn ? 'camera' : 'cameraOff'} />
          </button>
        );
      case 'switchCamera':
        return (
          <button
            key={kind}
            type="button"
            className="call-bar-button"
            aria-label={tr('call_switch_camera')}
            onClick={() => void link.switchCamera()}
          >
            <CallGlyph name="switchCamera" />
          </button>
        );
      case 'switchAudioOutput':
        return (
          <button
            key={kind}
            type="button"
            className="call-bar-button"
            aria-pressed={speaker}
            aria-label={speaker ? texts.speakerOn : texts.speakerOff}
            onClick={toggleSpeaker}
          >
            <CallGlyph name={speaker ? 'speaker' : 'speakerOff'} />
          </button>
        );
    }
  };
  const pip = config.pictureInPicture;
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
          <button
            type="button"
            className="call-bar-button call-upgrade"
            aria-label={tr('call_switch_to_video')}
            onClick={() => void ZegoCallService.requestVideoUpgrade()}
          >
            <CallGlyph name="camera" size={22} />
          </button>
        )}
      </div>
    </div>
  );
});
