/*
 * Offers two actions in a bottom sheet when the user already has a story: watch it or add another
 * item. Each button closes the sheet first and then starts its action, which runs on without the
 * sheet waiting for it.
 */
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { AppIcon } from '../design/app-icon';
import { tr } from '../i18n';
import type { Story } from '../models/story/story';
import { addStoryMedia } from './story-add-flow';
import { openStory } from '../app-services/story-routes';
import './stories.css';

/** A plus in a circle, for adding to the own story. */
function PlusCircleGlyph() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** What a tap on one's own tile offers while one has a story: watching it or adding to it. */
export function showOwnStorySheet(own: Story): void {
  // The sheet's promise is dropped, since the choice is handled inside the button callbacks and
  // not through a result.
  void DialogHelper.context.showBottomSheet(
    (close) => (
      <div className="own-story-sheet">
        <div className="own-story-sheet__handle" aria-hidden="true" />
        <button
          type="button"
          onClick={() => {
            close();
            void openStory(own);
          }}
        >
          <AppIcon name="eye" />
          {tr('view_story')}
        </button>
        <button
          type="button"
          onClick={() => {
            close();
            // Nothing awaits this call, so a failure is caught here and logged; otherwise it would
            // surface as an unhandled rejection.
            addStoryMedia().catch((error: unknown) =>
              log.warn('[StoriesSection]', 'Create another story error: ', error),
            );
          }}
        >
          <PlusCircleGlyph />
          {tr('create_another_story')}
        </button>
      </div>
    ),
    { label: tr('your_story') },
  );
}
