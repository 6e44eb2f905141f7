import type { Story } from '../models/story/story';

/**
 * The stories row above the chats as the chats list reads it: the stories controller registers
 * this while it lives.
 */
export abstract class StoryShelf {
  /** One story per user, the own story first, then newest first. */
  abstract get stories(): readonly Story[];

  /** Adds to the own story: a text card, or from there a photo or video for the story editor. */
  abstract addStory(): Promise<void>;
}
