/** The fields of a profile as the app writes it at account creation, in that order. */
export const PROFILE_FIELDS = [
  'userId',
  'fullname',
  'username',
  'photoUrl',
  'email',
  'bio',
  'isOnline',
  'lastActive',
  'deviceToken',
  'status',
  'createdAt',
  'temporaryMessagesEnabled',
  'audioViewOnceEnabled',
  'bioVisibleToAll',
  'bioHiddenFromUsers',
  'thought',
  'thoughtExpiresAt',
  'musicTrack',
  'musicExpiresAt',
  'isPrivate',
  'e2eePublicKey',
  'verificationType',
  'referredBy',
  'isUniversityStudent',
  'university',
] as const;

/**
 * The profile's fields that only the owner and the backend read, kept in the owner's private
 * document: the devices the account signed in on and their push tokens.
 */
const DEVICE_FIELDS = ['deviceToken', 'pushTokens', 'pushTokenUpdatedAt', 'deviceIds'] as const;

/**
 * The profile's other owner-only fields, kept in the private document too: the account's e-mail
 * address, the people the bio is hidden from and the people allowed to call.
 */
export const ACCOUNT_FIELDS = ['email', 'bioHiddenFromUsers', 'allowedCallContacts'] as const;

/** Every field of the private document. */
export const PRIVATE_FIELDS = [...DEVICE_FIELDS, ...ACCOUNT_FIELDS] as const;

/** Fields no one but the owner sees of a profile: the private ones and the account's usage. */
export const OWNER_ONLY_FIELDS = [
  ...PRIVATE_FIELDS,
  'usageLast7DaysMs',
  'usageLast30DaysMs',
  'usageLastOpenAt',
] as const;
