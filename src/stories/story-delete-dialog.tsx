/*
 * Shows a confirmation card whose two buttons close it with false or true, and turns whatever the
 * dialog ends with into a plain boolean.
 */
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import './stories.css';

/** Asks before a whole story goes; true only for "delete", a tap outside answers nothing. */
export async function showStoryDeleteDialog(): Promise<boolean> {
  const answer = await appOverlay.showDialog<boolean>(
    (close) => (
      <div className="story-delete-card">
        <span className="story-delete-badge" aria-hidden>
          <AppIcon name="trash" size={26} />
        </span>
        <h2>{tr('delete_this_story')}</h2>
        <p>{tr('this_action_cannot_be_reversed')}</p>
        <div className="story-delete-actions">
          <button type="button" onClick={() => close(false)}>
            {tr('cancel')}
          </button>
          <button type="button" className="story-delete-confirm" onClick={() => close(true)}>
            {tr('delete')}
          </button>
        </div>
      </div>
    ),
    { label: tr('delete_this_story') },
  );
  // A dialog dismissed without a button gives no boolean; the strict comparison turns that into
  // false, so callers have just two outcomes to handle.
  return answer === true;
}
