// Test support: story documents as the backend stores them.
import { Story } from '../../models/story/story';
import { User } from '../../models/user';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000.
 */
export const DAY_MS = 86_400_000;

/**
 * Fields left out are built from the id: owner('u1') has username 'u1' and fullname 'u1 Name'.
 * Because of ??, an empty string passed on purpose is kept.
 */
export function owner(
  userId: string,
  fields: { username?: string; fullname?: string; photoUrl?: string } = {},
): User {
  return new User({
    userId,
    fullname: fields.fullname ?? `${userId} Name`,
    username: fields.username ?? userId,
    photoUrl: fields.photoUrl ?? '',
    email: '',
    bio: '',
  });
}

export const text = (value: string, createdAt: number, music: unknown = null) => ({
  text: value,
  bgColor: 0xff000000,
  music,
  seenBy: [],
  createdAt,
});
export const image = (imageUrl: string, createdAt: number) => ({
  imageUrl,
  music: null,
  seenBy: [],
  createdAt,
});
export const video = (videoUrl: string, createdAt: number, thumbnailUrl = '') => ({
  videoUrl,
  thumbnailUrl,
  music: null,
  seenBy: [],
  createdAt,
});

/**
 * Builds the story through the model's own map reader. `fields` is spread last, so it overrides
 * the defaults and even the lists from `items`. The owner goes in beside the map, as a separate
 * argument.
 */
export function story(
  userId: string,
  items: { texts?: unknown[]; images?: unknown[]; videos?: unknown[] },
  fields: Record<string, unknown> = {},
  user = owner(userId),
): Story {
  return Story.fromMap(
    {
      id: userId,
      userId,
      type: 'text',
      texts: items.texts ?? [],
      images: items.images ?? [],
      videos: items.videos ?? [],
      viewers: [],
      bestFriendsOnly: [],
      isVipOnly: false,
      updatedAt: null,
      ...fields,
    },
    user,
  );
}
