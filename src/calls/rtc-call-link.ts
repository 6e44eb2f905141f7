/*
 * Runs one call's WebRTC connection from capture to close. start opens the microphone and camera,
 * wires the peer connection, subscribes to the room and, on the offering side, sends the offer;
 * the other side answers when that offer arrives. Incoming signals are filtered by invitation,
 * handled once each and processed one after another. The streams, state and switches are MobX
 * observables, so screens follow them, and close ends the link for good.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { config } from '../core/config';
import { log } from '../core/log';
import type { Unsubscribe } from '../app-services';
import { openUserMedia } from '../platform/media/user-media';
import { CallRoomApi, type RoomSignal } from './call-room-api';
import type { CallLink, CallLinkOptions, LinkState } from './call-link';

const TAG = '[RtcCallLink]';

function iceServers(): RTCIceServer[] {
  return config.iceServers.map((urls) => ({ urls }));
}

/** A call's connection on WebRTC: one peer connection, signalled through the call's room. */
export class RtcCallLink implements CallLink {
  state: LinkState = 'new';
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  microphoneOn: boolean;
  cameraOn: boolean;
  private facing: 'user' | 'environment' = 'user';
  private peer: RTCPeerConnection | null = null;
  private stopSignals: Unsubscribe | null = null;
  /**
   * Ids of signals already taken; the room delivers its full list again on each change, so a
   * document awaiting deletion would otherwise be handled twice.
   */
  private readonly handled = new Set<string>();
  /**
   * Candidates that came before the remote description; addIceCandidate rejects without one, so
   * they wait for flushCandidates.
   */
  private pendingCandidates: RTCIceCandidateInit[] = [];
  /**
   * Each signal starts after the previous one finishes, so a candidate cannot overtake an offer
   * that is still being applied.
   */
  private signalChain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly options: CallLinkOptions) {
    this.microphoneOn = options.microphoneOn;
    // A voice call starts with the camera off even if the options ask for it on.
    this.cameraOn = options.cameraOn && options.isVideo;
    makeObservable<RtcCallLink>(this, {
      state: observable,
      localStream: observableRef,
      remoteStream: observableRef,
      microphoneOn: observable,
      cameraOn: observable,
    });
  }

  async start(): Promise<void> {
    const { isVideo, offerer } = this.options;
    const local = await openUserMedia({
      audio: true,
      video: isVideo ? { facingMode: this.facing } : false,
    });
    // close may run while the permission prompt is open. It finds no localStream to stop then, so
    // the fresh tracks are stopped here, or the microphone would stay on.
    if (this.closed) {
      for (const track of local.getTracks()) track.stop();
      return;
    }
    for (const track of local.getAudioTracks()) track.enabled = this.microphoneOn;
    for (const track of local.getVideoTracks()) track.enabled = this.cameraOn;
    const peer = new RTCPeerConnection({ iceServers: iceServers() });
    this.peer = peer;
    const remote = new MediaStream();
    // One action, so observers see both streams and the new state together.
    runInAction(() => {
      this.localStream = local;
      this.remoteStream = remote;
      this.state = 'connecting';
    });
    // Tracks go in before createOffer, so that the offer describes them.
    for (const track of local.getTracks()) peer.addTrack(track, local);
    peer.ontrack = (event) => {
      remote.addTrack(event.track);
      // A new MediaStream each time: the field is observed by reference, and adding a track to the
      // same object would not notify the screen.
      runInAction(() => (this.remoteStream = new MediaStream(remote.getTracks())));
    };
    peer.onicecandidate = (event) => {
      // The event's candidate is null when gathering ends; that is not sent.
      if (event.candidate) void this.send('candidate', JSON.stringify(event.candidate.toJSON()));
    };
    peer.onconnectionstatechange = () => {
      const next = peer.connectionState;
      // Other states are ignored, so a brief 'disconnected' leaves the link 'connected' until it
      // recovers or fails.
      if (next === 'connected' || next === 'failed' || next === 'closed')
        runInAction(() => (this.state = next));
    };
    this.stopSignals = CallRoomApi.incoming(this.options.callId, this.options.me)(
      (signals) => {
        for (const signal of signals) {
          if (signal.invitationId !== this.options.invitationId || this.handled.has(signal.id))
            continue;
          this.handled.add(signal.id);
          this.signalChain = this.signalChain.then(() => this.handle(signal));
        }
      },
      (error) => log.warn(TAG, 'room signals failed', error),
    );
    if (offerer) {
      const offer = await peer.createOffer();
      // Setting the local description starts candidate gathering, so candidates may reach the room
      // before the offer does; the receiver queues them.
      await peer.setLocalDescription(offer);
      await this.send('offer', JSON.stringify(offer));
    }
  }

  setMicrophone(on: boolean): void {
    this.microphoneOn = on;
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = on;
  }

  setCamera(on: boolean): void {
    this.cameraOn = on;
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = on;
  }

  async switchCamera(): Promise<void> {
    const local = this.localStream;
    // A voice call has no video sender, so switching does nothing there.
    const sender = this.peer?.getSenders().find((entry) => entry.track?.kind === 'video');
    if (!local || !sender) return;
    const facing = this.facing === 'user' ? 'environment' : 'user';
    const fresh = await openUserMedia({ video: { facingMode: facing } });
    const track = fresh.getVideoTracks()[0];
    if (!track) return;
    // Set before the swap, so a camera that is switched off sends no picture from the new lens.
    track.enabled = this.cameraOn;
    // replaceTrack swaps the picture without a new offer and answer. The old track is stopped only
    // afterwards, so a failed swap leaves it running.
    await sender.replaceTrack(track);
    for (const old of local.getVideoTracks()) {
      old.stop();
      local.removeTrack(old);
    }
    local.addTrack(track);
    this.facing = facing;
    runInAction(() => (this.localStream = new MediaStream(local.getTracks())));
  }

  async leave(): Promise<void> {
    if (this.closed) return;
    try {
      // Sent before closing; a failure is logged and the link still closes, so hanging up works
      // offline once the send rejects.
      await this.send('leave', '');
    } catch (error) {
      log.warn(TAG, 'leave signal failed', error);
    }
    this.close();
  }

  close(): void {
    if (this.closed) return;
    // Set first, so a start still waiting for media and signals still queued see it and stop.
    this.closed = true;
    this.stopSignals?.();
    this.stopSignals = null;
    this.peer?.close();
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    // Closing a peer connection locally raises no state event, so the state is set by hand.
    runInAction(() => (this.state = 'closed'));
  }

  private send(kind: RoomSignal['kind'], data: string): Promise<void> {
    const { callId, invitationId, me, peer } = this.options;
    return CallRoomApi.send(callId, invitationId, me, peer, kind, data);
  }

  private async handle(signal: RoomSignal): Promise<void> {
    // Not awaited, so a slow delete does not hold up the connection.
    void CallRoomApi.consume(this.options.callId, signal.id);
    const peer = this.peer;
    if (this.closed || !peer) return;
    try {
      switch (signal.kind) {
        case 'offer': {
          await peer.setRemoteDescription(JSON.parse(signal.data) as RTCSessionDescriptionInit);
          // The remote description is in place now, so the queued candidates can be added.
          await this.flushCandidates(peer);
          const answer = await peer.createAnswer();
          await peer.setLocalDescription(answer);
          await this.send('answer', JSON.stringify(answer));
          return;
        }
        case 'answer':
          await peer.setRemoteDescription(JSON.parse(signal.data) as RTCSessionDescriptionInit);
          await this.flushCandidates(peer);
          return;
        case 'candidate': {
          const candidate = JSON.parse(signal.data) as RTCIceCandidateInit;
          if (peer.remoteDescription) await peer.addIceCandidate(candidate);
          else this.pendingCandidates.push(candidate);
          return;
        }
        case 'leave':
          this.options.onRemoteLeave();
          return;
      }
    } catch (error) {
      // Catching here keeps signalChain from rejecting, which would skip every later signal.
      log.warn(TAG, `${signal.kind} signal failed`, error);
    }
  }

  private async flushCandidates(peer: RTCPeerConnection): Promise<void> {
    const waiting = this.pendingCandidates;
    // Emptied before the awaits, so no candidate is added twice.
    this.pendingCandidates = [];
    for (const candidate of waiting) await peer.addIceCandidate(candidate);
  }
}
