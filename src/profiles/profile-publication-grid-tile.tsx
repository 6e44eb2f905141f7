/*
 * Draws one grid cell with a picture, a view count and a spoken label, and tells a tap from a long
 * press. A touch or pen press starts a timer that lifting, leaving or cancelling stops; if it runs
 * out, the manage sheet opens and a flag makes the click handler ignore the click that follows. A
 * mouse reaches the same sheet through the context menu event. Classification, picture choice and
 * opening are left to ProfilePublicationActions.
 */
import { useRef, useState } from 'react';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import type { DataMap } from '../models/read';
import type { User } from '../models/user';
import { ProfilePublicationActions } from './profile-publication-actions';
import { showManageSheet } from './profile-publication-manage-sheet';

const LONG_PRESS_MS = 500;

function Picture({ url }: { url: string }) {
  // The image is mounted while still 'loading', since its load event is what moves it to 'shown';
  // 'failed' swaps it for an icon.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <span className="publication-tile__placeholder" aria-hidden="true">
        <AppIcon name="imageError" size={28} />
      </span>
    );
  }
  return (
    <img
      src={url}
      alt=""
      className={state === 'shown' ? 'publication-tile__image--shown' : undefined}
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
    />
  );
}

/** One publication of a profile's grid: a tap opens it, a long press (when allowed) manages it. */
export function ProfilePublicationGridTile({
  publication,
  owner,
  canManage,
}: {
  publication: DataMap;
  owner: User | null;
  canManage: boolean;
}) {
  // The timer and the flag are refs, so they survive a re-render in the middle of a press and
  // changing them causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const thumbnail =
    typeof publication['thumbnailUrl'] === 'string' ? publication['thumbnailUrl'].trim() : '';
  // A blank thumbnail is treated like a missing one, and the search then goes on through the other
  // address fields.
  const picture =
    thumbnail !== '' ? thumbnail : ProfilePublicationActions.extractMediaUrl(publication);
  const isPhoto = ProfilePublicationActions.isImagePost(publication);
  const caption = typeof publication['caption'] === 'string' ? publication['caption'].trim() : '';
  const views = ProfilePublicationActions.formatViews(publication['views']);
  // Safe to call with no timer running, which happens when a release is followed by a leave event.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const manage = () => {
    // Set before the sheet opens, so the click sent on release finds it and does not open the
    // publication as well.
    pressed.current = true;
    void showManageSheet(publication);
  };
  return (
    <button
      type="button"
      className="publication-tile"
      aria-label={`${caption !== '' ? caption : tr(isPhoto ? 'photo' : 'video')}, ${views}`}
      onClick={() => {
        if (pressed.current) {
          // Cleared by the one click it suppresses, so the next tap opens the publication again.
          pressed.current = false;
          return;
        }
        ProfilePublicationActions.openPublication(publication, { owner });
      }}
      onContextMenu={(event) => {
        // Suppressed even without manage rights, so the browser's own menu does not appear over
        // the tile.
        event.preventDefault();
        if (canManage) manage();
      }}
      onPointerDown={(event) => {
        // Mouse presses start no timer, so holding the button down does not open the sheet.
        if (!canManage || event.pointerType === 'mouse') return;
        // Clears a timer left by an earlier pointer; a second finger would otherwise overwrite its
        // handle and leave it impossible to stop.
        cancel();
        timer.current = setTimeout(manage, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
    >
      {picture !== '' ? (
        <Picture url={picture} />
      ) : (
        <span className="publication-tile__placeholder" />
      )}
      <span className="publication-tile__views" aria-hidden="true">
        {isPhoto ? <AppIcon name="picture" size={12} /> : '▶'} {views}
      </span>
    </button>
  );
}
