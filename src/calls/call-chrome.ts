import { clamp } from '../core/clamp';

/** The one accent of every call control. */
export const CALL_ACCENT = '#00E5FF';

export type CallButton =
  'toggleMicrophone' | 'hangUp' | 'toggleCamera' | 'switchCamera' | 'switchAudioOutput';

/** A party of a call as the call pages name it. */
export interface KitUser {
  id: string;
  name: string;
}

/** The photo and name an avatar of a call page shows. */
export interface CallAvatar {
  photoUrl: string;
  name: string;
}

interface PictureInPicture {
  width: number;
  height: number;
  /** Distance from the top and right edges. */
  margin: number;
  draggable: boolean;
  /** A tap swaps the large and the small view. */
  swappable: boolean;
}

/** How one call page looks and starts. */
export interface CallPageConfig {
  isVideo: boolean;
  turnOnCameraWhenJoining: boolean;
  turnOnMicrophoneWhenJoining: boolean;
  useSpeakerWhenJoining: boolean;
  buttons: CallButton[];
  maxButtons: number;
  /** The voice call's extra button asks the other party to switch to video. */
  videoUpgradeButton: boolean;
  pictureInPicture: PictureInPicture;
  /** Bars stay: never hidden after a while or by a tap. */
  barsHideAutomatically: boolean;
  showAvatarInAudioMode: boolean;
  showSoundWavesInAudioMode: boolean;
  avatarOf(user: KitUser): CallAvatar;
}

/** The one-to-one preset: camera and speaker on when joining for video, off for voice. */
export function presetCallPageConfig(
  isVideo: boolean,
  avatarOf: (user: KitUser) => CallAvatar,
): CallPageConfig {
  return {
    isVideo,
    turnOnCameraWhenJoining: isVideo,
    turnOnMicrophoneWhenJoining: true,
    useSpeakerWhenJoining: isVideo,
    buttons: isVideo
      ? ['toggleMicrophone', 'hangUp', 'toggleCamera', 'switchCamera', 'switchAudioOutput']
      : ['toggleMicrophone', 'hangUp', 'switchAudioOutput'],
    maxButtons: isVideo ? 5 : 4,
    videoUpgradeButton: false,
    pictureInPicture: { width: 110, height: 180, margin: 12, draggable: true, swappable: true },
    barsHideAutomatically: true,
    showAvatarInAudioMode: true,
    showSoundWavesInAudioMode: true,
    avatarOf,
  };
}

/** The app's in-call chrome over a preset. */
export function applyTavroZegoInCallChrome(config: CallPageConfig, isVideo: boolean): void {
  config.barsHideAutomatically = false;
  config.showAvatarInAudioMode = true;
  config.showSoundWavesInAudioMode = true;
  if (isVideo) {
    config.buttons = [
      'toggleMicrophone',
      'hangUp',
      'toggleCamera',
      'switchCamera',
      'switchAudioOutput',
    ];
    config.maxButtons = 5;
    config.videoUpgradeButton = false;
    config.pictureInPicture = {
      width: 110,
      height: 180,
      margin: 12,
      draggable: true,
      swappable: true,
    };
  } else {
    config.buttons = ['toggleMicrophone', 'hangUp', 'switchAudioOutput'];
    config.maxButtons = 4;
    config.videoUpgradeButton = true;
    config.pictureInPicture = {
      width: 0,
      height: 0,
      margin: 12,
      draggable: false,
      swappable: false,
    };
  }
}

/** The ringing and call pages' texts; "%0" stands for the other party's name. */
export function buildTavroCallInvitationInnerText() {
  return {
    incomingVideoCallDialogTitle: '%0',
    incomingVideoCallDialogMessage: 'Videollamada entrante…',
    incomingVoiceCallDialogTitle: '%0',
    incomingVoiceCallDialogMessage: 'Llamada de voz entrante…',
    incomingVideoCallPageTitle: '%0',
    incomingVideoCallPageMessage: 'Videollamada entrante…',
    incomingVoiceCallPageTitle: '%0',
    incomingVoiceCallPageMessage: 'Llamada de voz entrante…',
    outgoingVideoCallPageTitle: '%0',
    outgoingVideoCallPageMessage: 'Videollamada…',
    outgoingVoiceCallPageTitle: '%0',
    outgoingVoiceCallPageMessage: 'Llamando…',
    incomingGroupVideoCallDialogTitle: '%0',
    incomingGroupVideoCallDialogMessage: 'Incoming group video call...',
    incomingGroupVoiceCallDialogTitle: '%0',
    incomingGroupVoiceCallDialogMessage: 'Incoming group voice call...',
    incomingGroupVideoCallPageTitle: '%0',
    incomingGroupVideoCallPageMessage: 'Videollamada de grupo entrante…',
    incomingGroupVoiceCallPageTitle: '%0',
    incomingGroupVoiceCallPageMessage: 'Llamada de grupo entrante…',
    outgoingGroupVideoCallPageTitle: '%0',
    outgoingGroupVideoCallPageMessage: 'Videollamada…',
    outgoingGroupVoiceCallPageTitle: '%0',
    outgoingGroupVoiceCallPageMessage: 'Llamando…',
    incomingCallPageDeclineButton: 'Rechazar',
    incomingCallPageAcceptButton: 'Aceptar',
    missedCallNotificationTitle: 'Missed Call',
    missedGroupVideoCallNotificationContent: 'Group Video Call',
    missedGroupAudioCallNotificationContent: 'Group Audio Call',
    missedVideoCallNotificationContent: 'Video Call',
    missedAudioCallNotificationContent: 'Audio Call',
    permissionSystemAlertWindowTitle: 'Display over other apps',
    permissionGuideMessage: 'Please turn on the following permissions to receive call invitations',
    permissionGuideList:
      '• Allow auto launch\n• Allow notification on Banner and Lock screen\n• Allow display over other apps\n• Show on lock screen\n• Show floating window\n• Pop up interface in background\n',
    permissionAllowTitle: 'Allow %0 to',
    permissionAllowButton: 'Allow',
    permissionDenyButton: 'Deny',
    permissionCancelButton: 'Cancel',
    permissionOkButton: 'OK',
    microphoneOn: 'Micrófono ON',
    microphoneOff: 'Micrófono OFF',
    speakerOn: 'Altavoz ON',
    speakerOff: 'Altavoz OFF',
    cameraOn: 'Cámara ON',
    cameraOff: 'Cámara OFF',
  } as const;
}

/** A text with the name in place of "%0". */
export function withName(text: string, name: string): string {
  return text.replace('%0', name);
}

/** A round call button's face: its side, border width and glow radii for an asked size. */
export function actionFace(size: number) {
  const side = clamp(size, 32, 120);
  return {
    side,
    border: side > 48 ? 1.2 : 1.0,
    glowBlur: side * 0.26,
    shadowOffset: side * 0.08,
    shadowBlur: side * 0.14,
    iconSize: side * 0.44,
  };
}

/** The side of an accept, decline or hang-up face in a box; 56 stands in for an open side. */
export function invitationIconSide(width: number, height: number): number {
  const open = (side: number) => (Number.isFinite(side) && side > 0 ? side : 56);
  return clamp(Math.min(open(width), open(height)), 36, 120) * 0.92;
}

const BACKGROUND_RATIO = 853 / 1844;

/** Where the background photograph sits for a viewport's width-to-height ratio. */
export function alignmentForViewport(width: number, height: number): { x: number; y: number } {
  const ratio = width === 0 || height === 0 ? BACKGROUND_RATIO : width / height;
  const d = ratio - BACKGROUND_RATIO;
  if (d < -0.006) return { x: 0.06, y: clamp(d * 0.35, -0.12, 0) - 0.48 };
  if (d > 0.006) return { x: clamp(d * 0.25, 0, 0.12) + 0.42, y: -0.28 };
  return { x: 0.04, y: -0.22 };
}

/** The letter of a call avatar's plate. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}
