import { KeyBackupMetadata } from '../models/key-backup-metadata';
import { Group } from '../models/group';
import { Story } from '../models/story/story';
import { isMap, mapOf, optional, required } from './route-arg-checks';

const isGroup = (value: unknown): value is Group => value instanceof Group;
const isStory = (value: unknown): value is Story => value instanceof Story;

/**
 * The argument readers of the routes whose arguments are groups, stories or backup records, apart
 * from the others so that the first load does not carry those records. A required key that is
 * missing or of another type fails with a `TypeError`.
 */
export const RecordRouteArgs = {
  editGroup(args: unknown): { group: Group } {
    const map = mapOf('/edit-group', args);
    return { group: required('/edit-group', map, 'group', isGroup, 'a Group') };
  },
  storyView(args: unknown): { story: Story } {
    const map = mapOf('/story-view', args);
    return { story: required('/story-view', map, 'story', isStory, 'a Story') };
  },
  storyFeed(args: unknown): { stories: Story[]; initialIndex: number } {
    const map = mapOf('/story-feed', args);
    const isStories = (value: unknown): value is Story[] =>
      Array.isArray(value) && value.every(isStory);
    const isIndex = (value: unknown): value is number => Number.isInteger(value);
    return {
      stories: required('/story-feed', map, 'stories', isStories, 'a list of Story'),
      initialIndex: optional('/story-feed', map, 'initialIndex', isIndex, 'an integer', 0),
    };
  },
  recoverWithPin(args: unknown): { metadata: KeyBackupMetadata | null } {
    const metadata = isMap(args) ? args['metadata'] : undefined;
    return { metadata: metadata instanceof KeyBackupMetadata ? metadata : null };
  },
};
