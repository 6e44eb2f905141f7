import { isTimestamp, serverTimestamp } from './backend-values';
import { loginProviderFromName, type LoginProvider } from './login-provider';
import { isMap, readBool, readTextForm, copyMap, type DataMap } from './read';

/** What a profile is made of: its fields, without the accessors and methods of the class. */
type UserFields = Omit<
  { [K in keyof User as User[K] extends (...args: never[]) => unknown ? never : K]: User[K] },
  'firstName'
>;

/** The profile's texts that every caller gives; the other fields take their defaults. */
export type UserInit = Pick<
  User,
  'userId' | 'fullname' | 'username' | 'photoUrl' | 'email' | 'bio'
> &
  Partial<UserFields>;

const PHOTO_KEYS = ['photoUrl', 'photoURL', 'avatarUrl', 'profilePhoto'];

/** The first non-blank photo address among the keys profiles have used over time. */
/** The first blank-separated word of a full name; a stray blank in front is no word. */
export function firstNameOf(fullname: string): string {
  const name = fullname.trimStart();
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

export function photoUrlFromFirestoreMap(map: DataMap): string {
  for (const key of PHOTO_KEYS) {
    const value = readTextForm(map, key, '').trim();
    if (value !== '') return value;
  }
  return '';
}

export function isHttpImageUrl(url: string): boolean {
  const trimmed = url.trim();
  return trimmed.startsWith('http://') || trimmed.startsWith('https://');
}

/** Push tokens and download addresses never reach a log line: only their length. */
function redacted(text: string): string {
  return `<${text.length} chars>`;
}

function millisOrNull(date: Date | null): number | null {
  return date === null ? null : date.getTime();
}

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Milliseconds outside the range of a date-time are a bad value, not an invalid date. */
function dateFromMillis(value: number): Date | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dateFromMillisOrTimestamp(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isInteger(value)) return dateFromMillis(value);
  if (isTimestamp(value)) return value.toDate();
  return null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

function onlyTrue(map: DataMap, key: string): boolean {
  return map[key] === true;
}

/** The three switches that fail the read on a non-boolean value. */
function switches(
  map: DataMap,
): Pick<UserInit, 'temporaryMessagesEnabled' | 'audioViewOnceEnabled' | 'bioVisibleToAll'> {
  return {
    temporaryMessagesEnabled: readBool(map, 'temporaryMessagesEnabled', false),
    audioViewOnceEnabled: readBool(map, 'audioViewOnceEnabled', false),
    bioVisibleToAll: readBool(map, 'bioVisibleToAll', true),
  };
}

function identity(map: DataMap, documentId: string | null): UserInit {
  const storedId = readTextForm(map, 'userId', '').trim();
  return {
    userId: documentId !== null && documentId !== '' ? documentId : storedId,
    fullname: readTextForm(map, 'fullname', ''),
    username: readTextForm(map, 'username', ''),
    photoUrl: photoUrlFromFirestoreMap(copyMap(map)),
    email: readTextForm(map, 'email', ''),
    bio: readTextForm(map, 'bio', ''),
    thought: readTextForm(map, 'thought', ''),
    isPrivate: onlyTrue(map, 'isPrivate'),
    e2eePublicKey: readTextForm(map, 'e2eePublicKey', ''),
    verificationType: readTextForm(map, 'verificationType', ''),
    referredBy: readTextForm(map, 'referredBy', ''),
    isUniversityStudent: onlyTrue(map, 'isUniversityStudent'),
    university: readTextForm(map, 'university', ''),
  };
}

/** The profile of one account, as every part of the app sees it. */
export class User {
  userId: string;
  fullname: string;
  username: string;
  photoUrl: string;
  email: string;
  bio: string;
  isOnline: boolean;
  lastActive: Date | null;
  deviceToken: string;
  status: string;
  loginProvider: LoginProvider;
  mutedGroups: string[];
  createdAt: Date | null;
  temporaryMessagesEnabled: boolean;
  audioViewOnceEnabled: boolean;
  bioVisibleToAll: boolean;
  bioHiddenFromUsers: string[];
  thought: string;
  thoughtExpiresAt: Date | null;
  musicTrack: DataMap | null;
  musicExpiresAt: Date | null;
  isPrivate: boolean;
  e2eePublicKey: string;
  verificationType: string;
  referredBy: string;
  isUniversityStudent: boolean;
  university: string;

  constructor(init: UserInit) {
    this.userId = init.userId;
    this.fullname = init.fullname;
    this.username = init.username;
    this.photoUrl = init.photoUrl;
    this.email = init.email;
    this.bio = init.bio;
    this.isOnline = init.isOnline ?? false;
    this.lastActive = init.lastActive ?? null;
    this.deviceToken = init.deviceToken ?? '';
    this.status = init.status ?? 'active';
    this.loginProvider = init.loginProvider ?? 'email';
    this.mutedGroups = init.mutedGroups ?? [];
    this.createdAt = init.createdAt ?? null;
    this.temporaryMessagesEnabled = init.temporaryMessagesEnabled ?? false;
    this.audioViewOnceEnabled = init.audioViewOnceEnabled ?? false;
    this.bioVisibleToAll = init.bioVisibleToAll ?? true;
    this.bioHiddenFromUsers = init.bioHiddenFromUsers ?? [];
    this.thought = init.thought ?? '';
    this.thoughtExpiresAt = init.thoughtExpiresAt ?? null;
    this.musicTrack = init.musicTrack ?? null;
    this.musicExpiresAt = init.musicExpiresAt ?? null;
    this.isPrivate = init.isPrivate ?? false;
    this.e2eePublicKey = init.e2eePublicKey ?? '';
    this.verificationType = init.verificationType ?? '';
    this.referredBy = init.referredBy ?? '';
    this.isUniversityStudent = init.isUniversityStudent ?? false;
    this.university = init.university ?? '';
  }

  /** A profile with every text empty, as callers get in place of a missing one. */
  static placeholder(userId = '', email = ''): User {
    return new User({ userId, fullname: '', username: '', photoUrl: '', email, bio: '' });
  }

  get firstName(): string {
    return firstNameOf(this.fullname);
  }

  /** The profile written at account creation. */
  toMap(): DataMap {
    return {
      userId: this.userId,
      fullname: this.fullname,
      username: this.username,
      photoUrl: this.photoUrl,
      email: this.email,
      bio: this.bio,
      isOnline: this.isOnline,
      lastActive: millisOrNull(this.lastActive),
      deviceToken: this.deviceToken,
      status: this.status,
      createdAt: serverTimestamp(),
      temporaryMessagesEnabled: this.temporaryMessagesEnabled,
      audioViewOnceEnabled: this.audioViewOnceEnabled,
      bioVisibleToAll: this.bioVisibleToAll,
      bioHiddenFromUsers: this.bioHiddenFromUsers,
      thought: this.thought,
      thoughtExpiresAt: millisOrNull(this.thoughtExpiresAt),
      musicTrack: this.musicTrack,
      musicExpiresAt: millisOrNull(this.musicExpiresAt),
      isPrivate: this.isPrivate,
      e2eePublicKey: this.e2eePublicKey,
      verificationType: this.verificationType,
      referredBy: this.referredBy,
      isUniversityStudent: this.isUniversityStudent,
      university: this.university,
    };
  }

  /** Tolerant reader: bad dates and lists give their defaults; only a non-boolean switch fails. */
  static fromMap(map: DataMap, documentId: string | null = null): User {
    const init = identity(map, documentId);
    const { temporaryMessagesEnabled, audioViewOnceEnabled, bioVisibleToAll } = switches(map);
    init.temporaryMessagesEnabled = temporaryMessagesEnabled;
    init.audioViewOnceEnabled = audioViewOnceEnabled;
    init.bioVisibleToAll = bioVisibleToAll;
    try {
      init.lastActive = guarded(() => dateFromMillisOrTimestamp(map['lastActive']), null);
      init.thoughtExpiresAt = guarded(
        () => dateFromMillisOrTimestamp(map['thoughtExpiresAt']),
        null,
      );
      init.musicExpiresAt = guarded(() => dateFromMillisOrTimestamp(map['musicExpiresAt']), null);
      init.createdAt = guarded(() => {
        const value = map['createdAt'];
        return isTimestamp(value) ? value.toDate() : null;
      }, null);
      init.mutedGroups = guarded(() => textList(map['mutedGroups']), []);
      init.bioHiddenFromUsers = guarded(() => textList(map['bioHiddenFromUsers']), []);
      init.musicTrack = isMap(map['musicTrack']) ? copyMap(map['musicTrack']) : null;
      init.deviceToken = readTextForm(map, 'deviceToken', '');
      init.status = readTextForm(map, 'status', 'active');
      init.isOnline = onlyTrue(map, 'isOnline');
      init.loginProvider = loginProviderFromName(map['loginProvider']);
      return new User(init);
    } catch (error) {
      if (error instanceof TypeError) throw error;
      return new User({ ...identity(map, documentId), ...switches(map) });
    }
  }

  toString(): string {
    return (
      `User(userId: ${this.userId}, fullname: ${this.fullname}, username:${this.username}, ` +
      `photoUrl: ${redacted(this.photoUrl)}, bio: ${this.bio}, isOnline: ${this.isOnline}, ` +
      `lastActive: ${String(this.lastActive)}, deviceToken: ${redacted(this.deviceToken)})`
    );
  }
}
