import { readBool, textForm, type DataMap } from './read';

export interface AppInfoInit {
  showAds?: boolean;
  allowVideoCall?: boolean;
  allowVoiceCall?: boolean;
  e2eeNewMessagesEnabled?: boolean;
  e2eeRolloutPercent?: number;
  e2eeForceEnableUsers?: string[];
}

/** The remote app switches. */
export class AppInfo {
  readonly showAds: boolean;
  readonly allowVideoCall: boolean;
  readonly allowVoiceCall: boolean;
  readonly e2eeNewMessagesEnabled: boolean;
  readonly e2eeRolloutPercent: number;
  readonly e2eeForceEnableUsers: string[];

  constructor(init: AppInfoInit = {}) {
    this.showAds = init.showAds ?? false;
    this.allowVideoCall = init.allowVideoCall ?? true;
    this.allowVoiceCall = init.allowVoiceCall ?? true;
    this.e2eeNewMessagesEnabled = init.e2eeNewMessagesEnabled ?? false;
    this.e2eeRolloutPercent = init.e2eeRolloutPercent ?? 0;
    this.e2eeForceEnableUsers = init.e2eeForceEnableUsers ?? [];
  }

  /** Fails only when a switch holds a non-boolean value. */
  static fromMap(map: DataMap): AppInfo {
    const percent = map['e2eeRolloutPercent'];
    const forced = map['e2eeForceEnableUsers'];
    return new AppInfo({
      showAds: readBool(map, 'showAds', false),
      allowVideoCall: readBool(map, 'allowVideoCall', true),
      allowVoiceCall: readBool(map, 'allowVoiceCall', true),
      e2eeNewMessagesEnabled: readBool(map, 'e2eeNewMessagesEnabled', false),
      e2eeRolloutPercent:
        typeof percent === 'number' && Number.isFinite(percent)
          ? Math.min(100, Math.max(0, Math.trunc(percent)))
          : 0,
      e2eeForceEnableUsers: Array.isArray(forced)
        ? forced.map(textForm).filter((id) => id !== '')
        : [],
    });
  }
}
