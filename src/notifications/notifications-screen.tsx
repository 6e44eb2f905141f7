/*
 * Draws the activity list and turns taps into navigation or follow actions. The screen takes its
 * controller from the registry, reads the observable items and renders a follow row for an item
 * with a request and an activity row for the rest. A tap on an activity row leads to the post it
 * names, or to the sender's profile when it names none. Buttons on a follow row call the
 * controller, and the row changes when the live data does.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HomeTabs, RoutesHelper } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { AppIcon, CachedCircleAvatar, CustomAppBar } from '../design/views';
import { getCurrentLanguage, tr } from '../i18n';
import type { FollowRequest } from '../models/follow-request';
import { FollowApi } from '../accounts';
import type { FollowStatus } from '../accounts';
import type { NotificationItem } from './notification-item';
import { openVideoFromNotification } from './notification-video-opener';
import { NotificationsController } from './notifications-controller';
import { relativeTime } from './relative-time';
import '../design/plain-button.css';
import './notifications-screen.css';

const TAG = '[NotificationsScreen]';

/** The page's controller: the registered one, else a new one that the route's close removes. */
function useNotificationsController(): NotificationsController {
  // The initializer runs on the first render, so later renders keep the same controller and do not
  // register another.
  const [controller] = useState(() =>
    registry.isRegistered(NotificationsController)
      ? registry.find(NotificationsController)
      : registry.put(NotificationsController, new NotificationsController()),
  );
  // Runs on unmount. The controller may already have been removed elsewhere, hence the check, and
  // one that was found rather than created here is removed too.
  useEffect(
    () => () => {
      if (registry.isRegistered(NotificationsController)) registry.delete(NotificationsController);
    },
    [],
  );
  return controller;
}

/**
 * The wait between replacing the stack with home and looking for its tabs in the registry. If no
 * tabs are registered by then, nothing is shown.
 */
const FOCUS_AFTER_HOME_MS = 500;

/**
 * Catches the rejection here, so neither caller has to wait for the result or handle a failure.
 */
function showPost(tabs: HomeTabs, postId: string, commentId: string | null): void {
  tabs.showPost(postId, commentId).catch((error: unknown) => {
    log.debug(TAG, 'the post could not be shown in the feed', error);
  });
}

/** A feed post is shown by the home feed; without a home screen, home opens first. */
function openPost(postId: string, commentId: string | null): void {
  // With a home already registered the post is shown at once and the timer below is not used.
  const tabs = registry.maybeFind(HomeTabs);
  if (tabs) {
    showPost(tabs, postId, commentId);
    return;
  }
  void appNavigator().replaceAll('/home');
  setTimeout(() => {
    const home = registry.maybeFind(HomeTabs);
    if (home) showPost(home, postId, commentId);
  }, FOCUS_AFTER_HOME_MS);
}

/**
 * The post wins over the sender: an entry with both opens the post, and the profile is reached
 * when videoId is null or empty. For example, a comment on v1 by ana opens v1, while an entry that
 * has just the sender ana opens her profile.
 */
function open(item: NotificationItem): void {
  const { videoId, commentId } = item;
  if (videoId) {
    // Any content type other than 'post', a missing one included, tries the viewer first. When the
    // opener answers false, the home tabs take over if they are registered.
    if (item.contentType === 'post') openPost(videoId, commentId);
    else
      void openVideoFromNotification(commentId, videoId).then((opened) => {
        if (!opened) registry.maybeFind(HomeTabs)?.showVideo(videoId, commentId);
      });
    return;
  }
  const sender = item.sender;
  // A sender without an id cannot be looked up, so such a row does nothing when tapped.
  if (sender && sender.userId !== '') {
    RoutesHelper.toProfileView(sender, false).catch((error: unknown) =>
      log.debug(TAG, 'the profile did not open', error),
    );
  }
}

function openRequester(request: FollowRequest): void {
  if (!request.requester) return;
  RoutesHelper.toProfileView(request.requester, false).catch((error: unknown) =>
    log.debug(TAG, 'the profile did not open', error),
  );
}

/** The follow-back button of an accepted request, gone once the follow-back is stored. */
function FollowBack({
  request,
  controller,
}: {
  request: FollowRequest;
  controller: NotificationsController;
}) {
  // Starts as 'none', so the button is already visible before the stream gives its first answer
  // and disappears if that answer is different.
  const [status, setStatus] = useState<FollowStatus>('none');
  // The stream call returns its stop function, which the effect passes on as its cleanup. A
  // changed requester id therefore ends the old subscription before a new one starts.
  useEffect(
    () =>
      FollowApi.followStatusStream(request.requesterId)(setStatus, (error) =>
        log.debug(TAG, 'the follow status stopped', error),
      ),
    [request.requesterId],
  );
  if (status !== 'none') return null;
  return (
    <div className="notifications-row-actions">
      <button
        type="button"
        className="notifications-action filled"
        onClick={() => void controller.followBack(request)}
      >
        {tr('follow')}
      </button>
    </div>
  );
}

/**
 * The status decides the lower part of the row: a pending request gets accept and reject, an
 * accepted one with a requester id gets the follow-back button, and any other status gets no
 * buttons.
 */
function FollowRow({
  request,
  now,
  controller,
}: {
  request: FollowRequest;
  now: Date;
  controller: NotificationsController;
}) {
  const requester = request.requester;
  // Uses || so that an empty full name also falls back to the default. An empty username is kept
  // as it is and drops the @ part instead.
  const name = requester?.fullname || tr('default_user');
  const username = requester?.username ?? '';
  const pending = request.status === 'pending';
  return (
    <li>
      <button
        type="button"
        className="plain-button notifications-row"
        onClick={() => openRequester(request)}
      >
        <CachedCircleAvatar imageUrl={requester?.photoUrl ?? ''} radius={24} />
        <span className="notifications-row-text">
          <strong>{name}</strong>
          {username !== '' && ` @${username}`}{' '}
          {tr(pending ? 'follow_request_notification' : 'followed_you')}
          {request.createdAt && ` • ${relativeTime(request.createdAt, now, getCurrentLanguage())}`}
        </span>
      </button>
      {pending ? (
        <div className="notifications-row-actions">
          <button
            type="button"
            className="notifications-action filled"
            onClick={() => void controller.accept(request.requesterId)}
          >
            {tr('accept')}
          </button>
          <button
            type="button"
            className="notifications-action"
            onClick={() => void controller.reject(request.requesterId)}
          >
            {tr('reject')}
          </button>
        </div>
      ) : (
        request.status === 'accepted' &&
        request.requesterId !== '' && <FollowBack request={request} controller={controller} />
      )}
    </li>
  );
}

/**
 * The list keys these rows by time and position, so two entries with the same createdAt still get
 * different keys.
 */
function ActivityRow({ item, now }: { item: NotificationItem; now: Date }) {
  // An empty full name counts as missing here too, and the entry's own title takes its place.
  const name = item.sender?.fullname || item.title;
  const username = item.sender?.username ?? '';
  return (
    <li>
      <button type="button" className="plain-button notifications-row" onClick={() => open(item)}>
        <CachedCircleAvatar imageUrl={item.sender?.photoUrl ?? ''} radius={24} />
        <span className="notifications-row-text">
          <strong>{name}</strong>
          {username !== '' && ` @${username}`} {item.body}
          {' • '}
          {relativeTime(item.createdAt, now, getCurrentLanguage())}
        </span>
      </button>
    </li>
  );
}

/** What other people did that concerns the signed-in user, newest first. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useNotificationsController();
  // Reading items inside the observer is what makes the screen render again after the controller
  // merges new data.
  const items = controller.items;
  // One instant is shared by the rows of a render, so their relative times agree. They move on
  // with the next render, not by a timer.
  const now = new Date();
  return (
    <div className="notifications-screen">
      <CustomAppBar title={tr('notifications')} />
      {items.length === 0 ? (
        <div className="notifications-empty">
          <AppIcon name="bell" size={56} />
          <h2>{tr('notifications')}</h2>
          <p>{tr('no_recent_notifications')}</p>
        </div>
      ) : (
        <ul className="notifications-list" aria-label={tr('notifications')}>
          {items.map((item, index) =>
            item.request ? (
              <FollowRow
                key={`follow-${item.request.requesterId}`}
                request={item.request}
                now={now}
                controller={controller}
              />
            ) : (
              <ActivityRow key={`${item.createdAt.getTime()}-${index}`} item={item} now={now} />
            ),
          )}
        </ul>
      )}
    </div>
  );
});
