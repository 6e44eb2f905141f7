/*
 * Draws one message of the conversation and turns touch, pen, mouse and keyboard input on it into
 * the same few actions. What the row shows is chosen from the vanish state and the message, then
 * wrapped in the entrance and disintegration effects. A held finger, a context menu event and the
 * menu keys meet in one function, which toggles the selection in multi-select mode and opens the
 * actions overlay otherwise. Two refs, the pending press timer and the flag of a press already
 * handled, keep one gesture from acting twice.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { RoutesHelper } from '../../app-services';
import { log } from '../../core/log';
import { MessageApi, MessagePreviewHelper } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { ParticleDisintegrationEffect } from '../../design/views';
import { UpdateMessage } from '../../chats/views';
import { BubbleMessage } from '../bubbles/bubble-message';
import { CallMessage, ScreenshotAlertMessage } from '../bubbles/call-message';
import type { MessageController } from '../controller/message-controller';
import { vanishNoticeState } from '../controller/vanish-typing-expiry';
import { EncryptedNotice } from './encrypted-notice';
import { GroupDateSeparator } from './group-date-separator';
import { showMessageActionsOverlay } from './message-actions-overlay';
import { VanishNoticeMessage } from './vanish-mode-layer';
import { MessageEntranceAnimation } from './message-entrance-animation';
import { rowContentOf, rowSendsReadReceipt, rowTakesLongPress } from './message-list-rows';

const TAG = '[MessageList]';
const LONG_PRESS_MS = 500;

/**
 * The click a finger's lift sends after a long press: it would land on the layer just opened
 * (closing it, or opening a photo's viewer). It is swallowed, unless another press comes first.
 */
function swallowLiftClick(): void {
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    disarm();
  };
  const disarm = (): void => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', disarm, true);
  };
  // Capturing on window runs before the handlers of the elements below it, so stopping the click
  // here keeps it from the row and from the overlay. The pointerdown of the current press is
  // already past and does not disarm it.
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', disarm, true);
}

export interface MessageListRowProps {
  message: Message;
  daySeparator: string | null;
  /** The oldest loaded message of a one-to-one chat carries the encryption notice. */
  encryptedNotice: boolean;
  isGroup: boolean;
  user: User | null;
  group: Group | null;
  controller: MessageController;
}

/**
 * One's own id comes first. A group's members are added as they stand, so an own id among them
 * appears twice; with neither group nor user the list holds one's own id alone.
 */
function participantsOf(user: User | null, group: Group | null): string[] {
  const me = CurrentSession.userId;
  if (group !== null) return [me, ...group.members.map((member) => member.userId)];
  return user !== null ? [me, user.userId] : [me];
}

/** One message of the list: its day chip and its row, with the row's tap and long press. */
export const MessageListRow = observer(function MessageListRow({
  message,
  daySeparator,
  encryptedNotice,
  isGroup,
  user,
  group,
  controller,
}: MessageListRowProps) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The held finger already opened the layer: the browser's own long-press menu event is spent.
  const heldOpen = useRef(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const sendsReceipt = rowSendsReadReceipt(message, isGroup) && user !== null;
  // A render with the same message, user and flag sends nothing again. A failed receipt is logged
  // and not retried here.
  useEffect(() => {
    if (sendsReceipt) {
      MessageApi.readMsgReceipt(message.msgId, user.userId).catch((error: unknown) =>
        log.warn(TAG, 'read receipt failed', error),
      );
    }
  }, [sendsReceipt, message, user]);
  // A row unmounted under a held finger must drop its timer, which would otherwise still run
  // longPress and could toggle the selection.
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );

  const vanish = vanishNoticeState(message, participantsOf(user, group));
  const content = rowContentOf(message, isGroup, vanish !== null);
  const multiSelect = controller.interactions.isMultiSelectMode;
  const longPress = (): void => {
    if (!rowTakesLongPress(content, message)) return;
    // The mode is read afresh: the timer runs the closure of the render in which the press began,
    // about 500 ms earlier.
    if (controller.interactions.isMultiSelectMode) {
      controller.interactions.toggleMessageSelection(message);
      return;
    }
    const box = rowRef.current?.getBoundingClientRect();
    if (box === undefined) return;
    void showMessageActionsOverlay({
      rect: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      controller,
      group,
      isMe: message.isSender,
      message,
      user,
    });
  };
  // Harmless with no timer pending, which is the case when the finger lifts after the press has
  // fired.
  const cancelPress = (): void => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
      event.preventDefault();
      longPress();
    } else if (multiSelect && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      controller.interactions.toggleMessageSelection(message);
    }
  };

  // In a one-to-one chat this is the peer even for one's own message, so the profile tap below
  // depends on isSender too.
  const sender = group !== null ? group.getMemberProfile(message.senderId) : user;
  // `vanish` is tested instead of the content name, which also narrows it to non-null. The last
  // branch is reached by a group update whose `group` is null.
  const inner =
    vanish !== null ? (
      <VanishNoticeMessage
        isOn={vanish.on}
        name={sender?.fullname ?? ''}
        isSender={message.isSender}
      />
    ) : content === 'screenshotNotice' ? (
      <ScreenshotAlertMessage message={message} group={group} user={user} />
    ) : content === 'call' ? (
      <CallMessage message={message} />
    ) : content === 'bubble' ? (
      <BubbleMessage
        key={`bubble_${message.msgId}`}
        message={message}
        user={user}
        group={group}
        controller={controller}
        onProfileTap={
          message.isSender || sender === null
            ? undefined
            : () => void RoutesHelper.toProfileView(sender, isGroup)
        }
        onSwipeReply={
          message.isDeleted ? undefined : () => controller.interactions.replyToMessage(message)
        }
      />
    ) : content === 'groupUpdate' && group !== null ? (
      <UpdateMessage group={group} message={message} />
    ) : (
      <p className="message-list-notice">
        {MessagePreviewHelper.formatTextPreview(message.textMsg)}
      </p>
    );

  const classes = ['message-list-row'];
  if (multiSelect) classes.push('message-list-row-selecting');
  if (controller.interactions.selectedMessage?.msgId === message.msgId) {
    classes.push('message-list-row-highlight');
  }
  return (
    <div>
      {daySeparator !== null && <GroupDateSeparator label={daySeparator} />}
      {encryptedNotice && <EncryptedNotice />}
      <div
        ref={rowRef}
        className={classes.join(' ')}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onClick={
          multiSelect ? () => controller.interactions.toggleMessageSelection(message) : undefined
        }
        onContextMenu={(event) => {
          event.preventDefault();
          if (heldOpen.current) return;
          // On touch the browser's menu event may come before the 500 ms are over; dropping the
          // timer keeps longPress from running a second time.
          cancelPress();
          longPress();
        }}
        onPointerDown={(event) => {
          // Cleared before the mouse test, so a right click after a held touch is not ignored.
          heldOpen.current = false;
          // A mouse reaches longPress through its context menu event and needs no timer.
          if (event.pointerType === 'mouse') return;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            heldOpen.current = true;
            // In multi-select mode the lift's click would reach the row's onClick and undo the
            // toggle that longPress makes next.
            swallowLiftClick();
            longPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
      >
        <ParticleDisintegrationEffect
          trigger={controller.list.animatingMessageIds.has(message.msgId)}
        >
          <MessageEntranceAnimation isSender={message.isSender} messageId={message.msgId}>
            {inner}
          </MessageEntranceAnimation>
        </ParticleDisintegrationEffect>
      </div>
    </div>
  );
});
