/** The kind of the item added last to a story, in declared order; stored by name. */
export const STORY_TYPES = ['text', 'video', 'image'] as const;

export type StoryType = (typeof STORY_TYPES)[number];
