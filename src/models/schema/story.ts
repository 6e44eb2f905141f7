/** The fields of a user's story document, in the order the app writes them. */
export const STORY_FIELDS = [
  'id',
  'userId',
  'type',
  'texts',
  'images',
  'videos',
  'viewers',
  'bestFriendsOnly',
  'isVipOnly',
  'updatedAt',
] as const;

/** The item lists of a story document, one per kind. */
export const STORY_KINDS = ['texts', 'images', 'videos'] as const;

export type StoryKind = (typeof STORY_KINDS)[number];

/** The fields of one item of each kind. */
export const STORY_ITEM_FIELDS: Readonly<Record<StoryKind, readonly string[]>> = {
  texts: ['text', 'bgColor', 'music', 'seenBy', 'createdAt'],
  images: ['imageUrl', 'music', 'seenBy', 'createdAt'],
  videos: ['videoUrl', 'thumbnailUrl', 'music', 'seenBy', 'createdAt'],
};

/** The kind of the item added last to a story, in declared order; stored by name. */
export const STORY_TYPES = ['text', 'video', 'image'] as const;

export type StoryType = (typeof STORY_TYPES)[number];

/** The fields of a viewer's record of having opened a story. */
export const STORY_VIEW_FIELDS = ['userId', 'openedAt', 'seen'] as const;

/** The fields of a viewer's like of one story item. */
export const STORY_REACTION_FIELDS = [
  'viewerId',
  'storyOwnerId',
  'storyId',
  'itemKey',
  'itemIndex',
  'liked',
  'createdAt',
] as const;
