import { serverTimestamp } from '../backend-values';
import { CurrentSession } from '../current-session';
import {
  readRequiredList,
  readRequiredText,
  readTextList,
  readTimestamp,
  type DataMap,
} from '../read';
import type { User } from '../user';
import { isValidItem } from './story-item';
import { StoryImage } from './story-image';
import { StoryText } from './story-text';
import { STORY_TYPES, type StoryType } from '../schema/story';
import { StoryVideo } from './story-video';

export interface StoryInit {
  user: User;
  id: string;
  userId: string;
  type: StoryType;
  texts: StoryText[];
  images: StoryImage[];
  videos: StoryVideo[];
  viewers: string[];
  bestFriendsOnly: string[];
  isVipOnly: boolean;
  updatedAt: Date;
}

function readStoryType(map: DataMap): StoryType {
  const name = readRequiredText(map, 'type');
  const type = STORY_TYPES.find((member) => member === name);
  if (type === undefined) throw new TypeError(`"type" is no story type: ${name}`);
  return type;
}

/** One user's stories: text cards, photos and videos. */
export class Story {
  readonly user: User;
  readonly id: string;
  readonly userId: string;
  readonly type: StoryType;
  readonly texts: StoryText[];
  readonly images: StoryImage[];
  readonly videos: StoryVideo[];
  readonly viewers: string[];
  readonly bestFriendsOnly: string[];
  readonly isVipOnly: boolean;
  readonly updatedAt: Date;

  constructor(init: StoryInit) {
    this.user = init.user;
    this.id = init.id;
    this.userId = init.userId;
    this.type = init.type;
    this.texts = init.texts;
    this.images = init.images;
    this.videos = init.videos;
    this.viewers = init.viewers;
    this.bestFriendsOnly = init.bestFriendsOnly;
    this.isVipOnly = init.isVipOnly;
    this.updatedAt = init.updatedAt;
  }

  get validTexts(): StoryText[] {
    return this.texts.filter((item) => isValidItem(item));
  }

  get validImages(): StoryImage[] {
    return this.images.filter((item) => isValidItem(item));
  }

  get validVideos(): StoryVideo[] {
    return this.videos.filter((item) => isValidItem(item));
  }

  get hasValidItems(): boolean {
    return this.validTexts.length > 0 || this.validImages.length > 0 || this.validVideos.length > 0;
  }

  get isOwner(): boolean {
    return this.userId === CurrentSession.signedInId;
  }

  hasUnviewedStories(userId: string): boolean {
    return userId !== this.userId && !this.viewers.includes(userId);
  }

  /** The signed-in user's own document; a written story starts unviewed. */
  toMap(): DataMap {
    const me = CurrentSession.signedInId;
    return {
      id: me,
      userId: me,
      type: this.type,
      texts: this.texts.map((item) => item.toMap()),
      images: this.images.map((item) => item.toMap()),
      videos: this.videos.map((item) => item.toMap()),
      viewers: [],
      bestFriendsOnly: this.bestFriendsOnly,
      isVipOnly: this.isVipOnly,
      updatedAt: serverTimestamp(),
    };
  }

  static fromMap(map: DataMap, user: User): Story {
    return new Story({
      user,
      viewers: readTextList(map, 'viewers') ?? [],
      bestFriendsOnly: readTextList(map, 'bestFriendsOnly') ?? [],
      id: readRequiredText(map, 'id'),
      userId: readRequiredText(map, 'userId'),
      type: readStoryType(map),
      texts: StoryText.textsFrom(readRequiredList(map, 'texts')),
      images: StoryImage.imagesFrom(readRequiredList(map, 'images')),
      videos: StoryVideo.videosFrom(readRequiredList(map, 'videos')),
      isVipOnly: map['isVipOnly'] === true,
      updatedAt: readTimestamp(map, 'updatedAt') ?? new Date(),
    });
  }
}
