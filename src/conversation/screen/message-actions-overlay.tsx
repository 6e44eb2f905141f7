/*
 * Lays a copy of the pressed message over the screen with a reaction bar and a card of actions
 * around it. The caller supplies the bubble's rectangle; the layout functions turn it and the
 * screen frame into positions, and blurred panes cover the rest. A tap on a reaction or an action
 * does no work at once: it closes the layer with a function, which runs after the dialog's promise
 * has settled. That order lets actions that open another dialog or picker start once this layer is
 * closed.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { PreferencesController } from '../../app-services';
import { log } from '../../core/log';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { AppIcon, pickExtraEmoji } from '../../design/views';
import { argbToCss } from '../../design';
import { tr } from '../../i18n';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { copyText } from '../../platform/clipboard/clipboard';
import { AppleTapbackBar } from '../bubbles/apple-tapback-bar';
import { showMessageContent } from '../bubbles/bubble-message';
import { ForwardedBadge } from '../bubbles/forwarded-badge';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import { MessageReactions } from '../bubbles/message-reactions';
import { ReadTimeStatus } from '../bubbles/read-time-status';
import { ReplyMessage } from '../bubbles/reply-message';
import { replyQuotedSenderNameForPrivateChat } from '../bubbles/reply-quote';
import type { MessageController } from '../controller/message-controller';
import { MessageInteractions } from '../controller/message-interactions';
import { showDeleteMessageDialog } from './delete-message-dialog';
import {
  computeOverlayLayout,
  messageActionsOf,
  overlayOrigin,
  type MessageAction,
  type ScreenFrame,
  type ScreenRect,
} from './message-actions-layout';
import './message-actions-overlay.css';

const TAG = '[MessageActions]';

export interface MessageActionsArgs {
  /**
   * The bubble's place in viewport pixels. The copy is drawn exactly there, so it must be measured
   * just before the layer opens.
   */
  rect: ScreenRect;
  controller: MessageController;
  group: Group | null;
  isMe: boolean;
  message: Message;
  user: User | null;
}

/** Work to run once the layer has closed. */
type AfterClose = () => void;

/** The screen's size and safe-area insets, read from the environment the page runs in. */
function screenFrame(): ScreenFrame {
  // Script cannot read env() insets directly, so a hidden element takes them as padding and its
  // computed style gives them back in pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // Without a usable padding value parseFloat gives NaN, which `|| 0` turns into no inset, so NaN
  // never reaches the layout arithmetic.
  const frame = {
    width: window.innerWidth,
    height: window.innerHeight,
    padTop: parseFloat(style.paddingTop) || 0,
    padBottom: parseFloat(style.paddingBottom) || 0,
  };
  // Removed only after the reads above: the computed style is live and loses its values once the
  // element is detached.
  probe.remove();
  return frame;
}

/**
 * Types whose preview gets a separate time and status row under the content.
 */
const HAS_TIME_ROW = new Set(['doc', 'location']);
/**
 * Types drawn without a bubble fill. They return early below, so a type listed in both sets would
 * lose its time row.
 */
const NO_BACKGROUND = new Set(['image', 'video', 'gif', 'audio']);

const OfficialMessageBubble = observer(function OfficialMessageBubble({
  message,
  isMe,
  group,
  user,
}: {
  message: Message;
  isMe: boolean;
  group: Group | null;
  user: User | null;
}) {
  // The preferences may be unregistered; the bubble then falls back to light mode, default colours
  // and a radius of 15.
  const preferences = registry.maybeFind(PreferencesController);
  const isDark = preferences?.isDarkMode ?? false;
  const fill = isMe
    ? (preferences?.getSentBubbleColor() ?? 0xff3390ec)
    : (preferences?.getReceivedBubbleColor(isDark) ?? (isDark ? 0xff242f3d : 0xffffffff));
  const quoted = message.replyMessage;
  // The quoted sender's name comes from the member profile in a group and from the private chat
  // helper otherwise. Tapping the quote does nothing in this copy.
  const header: ReactNode = (
    <>
      {message.isForwarded && !message.isDeleted && <ForwardedBadge isSender={isMe} />}
      {quoted !== null && (
        <ReplyMessage
          message={quoted}
          senderName={
            group !== null
              ? group.getMemberProfile(quoted.senderId).fullname
              : replyQuotedSenderNameForPrivateChat(user, quoted)
          }
          isSender={isMe}
          onTap={() => {}}
        />
      )}
    </>
  );
  // Content other than text also receives the bubble colour as an ARGB number; the CSS form is
  // made further down for the bubble itself.
  const content =
    message.type === 'text' ? showMessageContent(message) : showMessageContent(message, fill);
  if (NO_BACKGROUND.has(message.type)) {
    return (
      <div className="actions-preview-plain">
        {header}
        {content}
      </div>
    );
  }
  const style = {
    '--preview-fill': argbToCss(fill),
    '--preview-radius': `${preferences?.bubbleRadius ?? 15}px`,
  } as CSSProperties;
  return (
    <div
      className={`actions-preview-bubble ${isMe ? 'actions-preview-own' : 'actions-preview-other'}`}
      style={style}
    >
      {header}
      {content}
      {HAS_TIME_ROW.has(message.type) && (
        <span className="actions-preview-time">
          <ReadTimeStatus message={message} isGroup={group !== null} />
        </span>
      )}
    </div>
  );
});

function actionLabel(action: MessageAction): string {
  // The action names double as translation keys, so renaming one also needs a matching key in the
  // translations.
  return tr(action);
}

function ActionGlyph({ action }: { action: MessageAction }) {
  switch (action) {
    case 'reply':
      return <AppIcon name="reply" size={22} />;
    case 'edit':
      return <AppIcon name="edit" size={22} />;
    case 'copy':
      return <InteractionGlyph name="copy" size={22} />;
    case 'forward':
      return <AppIcon name="forward" size={22} />;
    case 'delete':
      return <AppIcon name="trash" size={22} />;
    case 'select':
      return <AppIcon name="checkCircle" size={22} />;
  }
}

/**
 * Runs after the layer has closed. The reply, edit and select cases go to the controller, while
 * delete opens its own dialog and returns at once.
 */
function runAction(action: MessageAction, args: MessageActionsArgs): void {
  const { controller, message } = args;
  switch (action) {
    case 'reply':
      controller.replyToMessage(message);
      return;
    case 'edit':
      controller.editMessage(message);
      return;
    case 'copy':
      // A message without text leaves the clipboard as it is. A failed copy is logged and not
      // shown to the user.
      if (message.textMsg !== '') {
        copyText(message.textMsg).catch((error: unknown) => log.warn(TAG, 'copy failed', error));
      }
      return;
    case 'forward':
      void MessageInteractions.forwardMessage(message);
      return;
    case 'delete':
      showDeleteMessageDialog(controller, message);
      return;
    case 'select':
      controller.enterMultiSelectMode(message);
      return;
  }
}

function MessageActionsLayer({
  args,
  close,
}: {
  args: MessageActionsArgs;
  close: (after?: AfterClose) => void;
}) {
  const { rect: r, message, controller, isMe, group, user } = args;
  const frame = screenFrame();
  const layout = computeOverlayLayout(r, frame, isMe, message.type);
  // Each axis runs from -1 to 1 and becomes a percentage below: -1 gives 0%, 0 gives 50% and 1
  // gives 100%. The layer thus grows out of the bubble's centre.
  const [ox, oy] = overlayOrigin(r, frame.width, frame.height);
  // Shared by the reaction bar and the reactions under the copy, so both close the layer first and
  // toggle afterwards.
  const react = (emoji: string) => close(() => void controller.toggleReaction(emoji, message));
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  // Four panes frame the bubble and leave it unblurred. For a bubble from (20, 300) to (370, 360)
  // they cover the 300 pixels above, everything below 360, a strip 20 wide on the left and the
  // rest right of 370. A bubble scrolled partly off screen has a negative top or left, so those
  // sizes are held at zero. The gap element fills the hole, so a tap there closes the layer too.
  const pane = (style: CSSProperties) => (
    <div className="actions-blur" style={style} onClick={() => close()} aria-hidden />
  );
  return (
    <div
      className="actions-layer"
      data-dark={isDark ? '' : undefined}
      style={{ transformOrigin: `${((ox + 1) / 2) * 100}% ${((oy + 1) / 2) * 100}%` }}
    >
      {pane({ left: 0, top: 0, width: '100%', height: Math.max(r.top, 0) })}
      {pane({ left: 0, top: r.bottom, width: '100%', bottom: 0 })}
      {pane({ left: 0, top: r.top, width: Math.max(r.left, 0), height: r.bottom - r.top })}
      {pane({ left: r.right, top: r.top, right: 0, height: r.bottom - r.top })}
      <div
        className="actions-bubble-gap"
        style={{ left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top }}
        onClick={() => close()}
        aria-hidden
      />
      <div
        className={`actions-preview ${isMe ? 'actions-preview-end' : 'actions-preview-start'}`}
        style={{ left: r.left, top: r.top, width: r.right - r.left }}
      >
        <OfficialMessageBubble message={message} isMe={isMe} group={group} user={user} />
        <MessageReactions
          message={message}
          onReactionTap={react}
          isSender={isMe}
          user={user}
          group={group}
        />
      </div>
      <div
        className="actions-card"
        role="menu"
        aria-label={tr('message_actions')}
        style={{
          top: layout.actionsTop,
          width: layout.actionsWidth,
          ...(layout.actionsLeft !== null ? { left: layout.actionsLeft } : {}),
          ...(layout.actionsRight !== null ? { right: layout.actionsRight } : {}),
        }}
      >
        {messageActionsOf(message.type).map((action) => (
          <button
            key={action}
            type="button"
            role="menuitem"
            className={`actions-tile${action === 'delete' ? ' actions-tile-destructive' : ''}`}
            onClick={() => close(() => runAction(action, args))}
          >
            <span>{actionLabel(action)}</span>
            <ActionGlyph action={action} />
          </button>
        ))}
      </div>
      <div
        className="actions-tapback"
        style={{
          top: layout.tapbackTop,
          ...(layout.tapbackLeft !== null ? { left: layout.tapbackLeft } : {}),
          ...(layout.tapbackRight !== null ? { right: layout.tapbackRight } : {}),
        }}
      >
        <AppleTapbackBar
          message={message}
          onSelected={react}
          onMore={() =>
            close(() => {
              // The picker opens once the layer has closed, and the reaction follows only when an
              // emoji was chosen; null leaves the message unchanged.
              void pickExtraEmoji().then((emoji) => {
                if (emoji !== null) void controller.toggleReaction(emoji, message);
              });
            })
          }
        />
      </div>
    </div>
  );
}

/** The layer of a long-pressed message: its copy, quick reactions and actions; resolves on close. */
export async function showMessageActionsOverlay(args: MessageActionsArgs): Promise<void> {
  // The dialog's result is itself a function: the work the tapped item asked for, or undefined
  // when a pane was tapped.
  const after = await appOverlay.showDialog<AfterClose>(
    (close) => <MessageActionsLayer args={args} close={(then) => close(then)} />,
    { label: tr('message_actions'), variant: 'message-actions' },
  );
  // The work is started but not awaited, so the returned promise says the layer has closed, not
  // that the action has finished.
  after?.();
}
