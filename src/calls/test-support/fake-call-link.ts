// Test support: call links that connect at once and tell each other when one side leaves.
import type { CallLink, CallLinkOptions, LinkState } from '../call-link';

/**
 * Stands in for the network: each side finds the other's link here. The map is shared by the whole
 * module, so a link that is never closed stays in it.
 */
const open = new Map<string, FakeCallLink>();

/**
 * Each side registers under its own user, so a call has two entries, such as `call:ana` and
 * `call:bob`.
 */
const keyOf = (invitationId: string, user: string) => `${invitationId}:${user}`;

export class FakeCallLink implements CallLink {
  state: LinkState = 'new';
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  microphoneOn: boolean;
  cameraOn: boolean;

  constructor(readonly options: CallLinkOptions) {
    this.microphoneOn = options.microphoneOn;
    this.cameraOn = options.cameraOn;
    open.set(keyOf(options.invitationId, options.me), this);
  }

  static factory = (options: CallLinkOptions): CallLink => new FakeCallLink(options);

  /** The open link of `user` for an invitation. */
  static of(invitationId: string, user: string): FakeCallLink | undefined {
    return open.get(keyOf(invitationId, user));
  }

  start(): Promise<void> {
    this.state = 'connected';
    return Promise.resolve();
  }

  setMicrophone(on: boolean): void {
    this.microphoneOn = on;
  }

  setCamera(on: boolean): void {
    this.cameraOn = on;
  }

  switchCamera(): Promise<void> {
    return Promise.resolve();
  }

  leave(): Promise<void> {
    const { invitationId, peer } = this.options;
    // This side must be out of the map before the peer's callback runs: if that callback leaves in
    // turn, it finds nobody and the exchange stops.
    this.close();
    open.get(keyOf(invitationId, peer))?.options.onRemoteLeave();
    return Promise.resolve();
  }

  /**
   * Unlike `leave`, this tells the other side nothing.
   */
  close(): void {
    this.state = 'closed';
    open.delete(keyOf(this.options.invitationId, this.options.me));
  }
}
