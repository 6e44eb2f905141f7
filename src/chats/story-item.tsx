/*
 * Renders a story tile as one main button and, when there is a story and an add handler, a second
 * button beside it. The flags become class names that select the look. The own tile shows its
 * picture as an avatar, the others as the button's background.
 */
import { CachedCircleAvatar } from '../design/views';
import { tr } from '../i18n';

/** One tile of the stories row; the own tile carries the add badge and "Your Story". */
export function StoryItem({
  imageUrl,
  name,
  isOwn,
  hasStory,
  isSeen,
  isDark,
  onTap,
  onAdd,
}: {
  /**
   * As a background it is quoted with JSON.stringify, so a parenthesis or quote in the address
   * does not end the CSS url() early.
   */
  imageUrl: string;
  name: string;
  isOwn: boolean;
  hasStory: boolean;
  isSeen: boolean;
  isDark: boolean;
  onTap: () => void;
  /** The own tile's separate add button, for one more item. */
  onAdd?: () => void;
}) {
  const look = `story-item${isOwn ? ' story-item-own' : ''}${isDark ? ' story-item-dark' : ''}${isSeen ? ' story-item-seen' : ''}`;
  // The add button is a sibling of the tile, not nested in it, so tapping it does not also trigger
  // onTap.
  return (
    <div role="listitem">
      <button
        type="button"
        className={look}
        data-has-story={hasStory}
        style={isOwn ? undefined : { backgroundImage: `url(${JSON.stringify(imageUrl)})` }}
        onClick={onTap}
      >
        {isOwn && (
          <span className="story-item-frame">
            <CachedCircleAvatar imageUrl={imageUrl} radius={24} />
            <span className="story-item-plus" aria-hidden>
              +
            </span>
          </span>
        )}
        <span className="story-item-label">{name}</span>
      </button>
      {onAdd && hasStory && (
        <button
          type="button"
          className="story-item-add"
          aria-label={tr('story_add_media')}
          onClick={onAdd}
        >
          +
        </button>
      )}
    </div>
  );
}
