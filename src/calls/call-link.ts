export type LinkState = 'new' | 'connecting' | 'connected' | 'failed' | 'closed';

/** What a call page needs to open its connection to the other party. */
export interface CallLinkOptions {
  callId: string;
  invitationId: string;
  me: string;
  peer: string;
  isVideo: boolean;
  /** The caller makes the offer; the callee answers it. */
  offerer: boolean;
  microphoneOn: boolean;
  cameraOn: boolean;
  /** The other party left the room. */
  onRemoteLeave(): void;
}

/** One call's media connection: local capture, the peer connection and its room signals. */
export interface CallLink {
  readonly state: LinkState;
  readonly localStream: MediaStream | null;
  readonly remoteStream: MediaStream | null;
  readonly microphoneOn: boolean;
  readonly cameraOn: boolean;
  start(): Promise<void>;
  setMicrophone(on: boolean): void;
  setCamera(on: boolean): void;
  switchCamera(): Promise<void>;
  /** Tells the other party and closes. */
  leave(): Promise<void>;
  close(): void;
}

export type CallLinkFactory = (options: CallLinkOptions) => CallLink;
