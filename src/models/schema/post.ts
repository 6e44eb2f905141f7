/** The counters of a post, each zero on a new one. */
export const POST_COUNTERS = ['likes', 'comments', 'shares', 'views'] as const;

/** What a new post may hold: the app's own fields and the whitelisted extra data. */
export const POST_FIELDS = [
  'userId',
  'videoUrl',
  'thumbnailUrl',
  'caption',
  ...POST_COUNTERS,
  'likedBy',
  'saves',
  'savedBy',
  'showInReels',
  'mediaType',
  'mediaItems',
  'createdAt',
  'taggedUsers',
  'taggedUsersMeta',
  'trackId',
  'locationName',
  'locationLatitude',
  'locationLongitude',
] as const;
