/*
 * Draws the row around one message and picks the component for its content. BubbleMessage first
 * derives flags from the message, the preferences and the controller's selection state, then uses
 * them to choose classes, colours, sender, quote and status line. The content comes from
 * showMessageContent, unless the message failed to open, in which case a lock takes its place.
 * Taps, double taps, swipes and reactions go out to the controller's interactions or to the
 * callbacks in the props; the row keeps no state of its own. As an observer it redraws when MobX
 * observables read during rendering change.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { PreferencesController, type Color } from '../../app-services';
import { registry } from '../../core/registry';
import { AppIcon, SwipeTo, CachedCircleAvatar } from '../../design/views';
import { argbToCss } from '../../design';
import { tr } from '../../i18n';
import type { Group } from '../../models/group';
import { DecryptOutcomes } from '../../models/decrypt-outcome';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { MessageController } from '../controller/message-controller';
import { ForwardedBadge } from './forwarded-badge';
import { CallMessage } from './call-message';
import { EventMessage } from './event-message';
import { LocationMessage } from './location-message';
import { MediaContent } from './media-content';
import { MessageReactions } from './message-reactions';
import { PollMessage } from './poll-message';
import { ReadTimeStatus } from './read-time-status';
import { ReplyMessage } from './reply-message';
import { replyQuotedSenderNameForPrivateChat } from './reply-quote';
import { TextMessage } from './text-message';
import { legibleTextOn } from './legible-text';
import './bubble-message.css';

/**
 * Colours are 32-bit ARGB numbers with the alpha in the top byte, so the leading ff means opaque.
 * These three apply when no preferences controller is found or it gives no colour.
 */
const DEFAULT_SENT: Color = 0xff3390ec;
const DEFAULT_RECEIVED_LIGHT: Color = 0xffffffff;
const DEFAULT_RECEIVED_DARK: Color = 0xff242f3d;
/**
 * The second code point, U+FE0F, asks for the emoji form of the heart. It is part of the string,
 * so a heart written without it is a different value in any comparison.
 */
const HEART = '\u2764\uFE0F';

/**
 * A null group means a private chat, and user is then the other person. With a group, the sender's
 * profile is looked up from the message's senderId instead.
 */
export interface BubbleMessageProps {
  message: Message;
  user: User | null;
  group: Group | null;
  controller: MessageController;
  onProfileTap?: () => void;
  onSwipeReply?: () => void;
}

/**
 * Documents are left out although MediaContent draws them too. A 'doc' therefore keeps the
 * ordinary bubble look, the small forwarded badge and its quote, all of which change or vanish for
 * the four kinds listed here.
 */
function isMediaMessage(message: Message): boolean {
  return (
    message.type === 'image' ||
    message.type === 'video' ||
    message.type === 'gif' ||
    message.type === 'audio'
  );
}

/**
 * The content of a message by its kind; without a colour a text is drawn for its side, and
 * without a controller media take the open conversation's.
 */
export function showMessageContent(
  message: Message,
  bubbleColor?: Color,
  isGroup = false,
  controller: MessageController = registry.find(MessageController),
): ReactNode {
  // There is no default branch: a kind without a case would return undefined and leave the bubble
  // empty. The default controller is looked up only when the argument is omitted, so a call from
  // BubbleMessage, which passes its own, does not touch the registry here.
  switch (message.type) {
    case 'text':
      return <TextMessage message={message} bubbleColor={bubbleColor} />;
    case 'groupUpdate':
      return null;
    case 'image':
    case 'gif':
    case 'video':
    case 'doc':
    case 'audio':
      return <MediaContent message={message} isGroup={isGroup} controller={controller} />;
    case 'location':
      return <LocationMessage message={message} isGroup={isGroup} />;
    case 'call':
      return <CallMessage message={message} />;
    case 'poll':
      return <PollMessage message={message} />;
    case 'event':
      return <EventMessage message={message} />;
  }
}

/**
 * True means that BubbleMessage adds no status line under the content. With strict null checks,
 * the boolean return type and the missing default turn a new message kind without a case into a
 * compile error, so the choice has to be made for it here.
 */
function drawsOwnTime(message: Message): boolean {
  switch (message.type) {
    case 'text':
    case 'image':
    case 'video':
    case 'gif':
    case 'poll':
    case 'event':
    case 'location':
    case 'audio':
      return true;
    case 'doc':
    case 'groupUpdate':
    case 'call':
      return false;
  }
}

/**
 * The keys match the four kinds accepted by isMediaMessage, and the forwarded line is drawn only
 * for those. The 'Media' fallback covers the kinds that Partial allows to be absent.
 */
const FORWARDED_KINDS: Partial<Record<Message['type'], string>> = {
  image: 'Foto',
  gif: 'GIF',
  video: 'Video',
  audio: 'Audio',
};

/** The forwarded line of a media message: "Reenviado" over the kind of what was forwarded. */
function buildForwardedMediaInfo(message: Message): ReactNode {
  return (
    <div className="forwarded-media-info" data-testid="forwarded-media-info">
      <span className="forwarded-media-info-mark">
        <AppIcon name="forward" size={14} />
        Reenviado
      </span>
      <span className="forwarded-media-info-kind">{FORWARDED_KINDS[message.type] ?? 'Media'}</span>
    </div>
  );
}

/** The lock of a message that could not be opened; its reason as the hint. */
function LockedContent({ message }: { message: Message }) {
  const failure = message.openFailure;
  // BubbleMessage mounts this only when openFailure is set; the check also narrows the type for
  // the placeholder call below.
  if (failure === null) return null;
  return (
    <span className="bubble-locked" title={DecryptOutcomes.placeholder(failure)}>
      <AppIcon name="lock" size={16} />
      Mensaje cifrado
    </span>
  );
}

/** The frame of an ordinary message row: side, colours, sender, forwarded mark, quote, content. */
export const BubbleMessage = observer(function BubbleMessage({
  message,
  user,
  group,
  controller,
  onProfileTap,
  onSwipeReply,
}: BubbleMessageProps) {
  // The preferences controller may be absent, so each value read from it has its own fallback:
  // light mode, default colours, no custom colours and a 15px radius.
  const preferences = registry.maybeFind(PreferencesController);
  const isDark = preferences?.isDarkMode ?? false;
  const isGroup = group !== null;
  const isSender = message.isSender;
  // In a private chat this is the other person even for one's own messages. That does no harm,
  // because the sender is drawn only when showsSender is true, which needs a group and a message
  // from somebody else.
  const sender = group !== null ? group.getMemberProfile(message.senderId) : user;
  const bubbleColor = isSender
    ? (preferences?.getSentBubbleColor() ?? DEFAULT_SENT)
    : (preferences?.getReceivedBubbleColor(isDark) ??
      (isDark ? DEFAULT_RECEIVED_DARK : DEFAULT_RECEIVED_LIGHT));
  const customColors = preferences?.hasCustomBubbleColors ?? false;
  const multiSelect = controller.interactions.isMultiSelectMode;
  // Outside multi-select the selection is not consulted, so a leftover selection could not show as
  // checked.
  const selected = multiSelect && controller.interactions.isMessageSelected(message);
  const showsSender = isGroup && !isSender && !message.isDeleted;
  const locked = message.openFailure !== null;
  // A locked message does not count as media. A forwarded image that failed to open thus has
  // locked true and media false, and gets the plain forwarded badge, its quote and the lock rather
  // than the media frame.
  const media = !locked && isMediaMessage(message);

  const classes = ['bubble-row', isSender ? 'bubble-row-own' : 'bubble-row-other'];
  if (multiSelect) classes.push('bubble-row-selecting');
  const bubbleClasses = ['bubble'];
  // At most one of these classes is added, and the order matters. Media and readable locations
  // take their own frame whoever sent them; only what remains can get the default look for own
  // messages, and only while no custom colours are set.
  if (media) bubbleClasses.push('bubble-media');
  else if (message.type === 'location' && !locked) bubbleClasses.push('bubble-location');
  else if (isSender && !customColors) bubbleClasses.push('bubble-own-default');
  // The colours reach the stylesheet as custom properties, and the text colour is computed from
  // the bubble colour so that the two change together. The cast is needed because CSSProperties
  // does not declare names starting with "--".
  const style = {
    '--bubble-color': argbToCss(bubbleColor),
    '--bubble-text': argbToCss(legibleTextOn(bubbleColor)),
    '--bubble-radius': `${preferences?.bubbleRadius ?? 15}px`,
  } as CSSProperties;

  const quoted = message.replyMessage;
  // The name belongs to the author of the quoted message, not of this one. In a group it is found
  // by the quoted senderId; in a private chat it is worked out from the other user and the quoted
  // message.
  const quoteName =
    quoted === null
      ? ''
      : group !== null
        ? group.getMemberProfile(quoted.senderId).fullname
        : replyQuotedSenderNameForPrivateChat(user, quoted);

  // Multi-select changes what the row reacts to: a click toggles the selection, while the heart on
  // double click and the swipe to reply are switched off. Outside it a click on the row does
  // nothing, and a deleted message takes no heart. The quote also receives the matching message
  // from the loaded list, or null when it is not there.
  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-dark={isDark ? '' : undefined}
      onClick={
        multiSelect ? () => controller.interactions.toggleMessageSelection(message) : undefined
      }
      onDoubleClick={
        !multiSelect && !message.isDeleted
          ? () => void controller.interactions.toggleReaction(HEART, message)
          : undefined
      }
    >
      {multiSelect && (
        <button
          type="button"
          className={selected ? 'bubble-check bubble-check-on' : 'bubble-check'}
          role="checkbox"
          aria-checked={selected}
          aria-label="Seleccionar mensaje"
          onClick={(event) => {
            // The row has the same toggle on its own click handler. Without this stop, one click
            // on the check would toggle twice, once here and once in the row.
            event.stopPropagation();
            controller.interactions.toggleMessageSelection(message);
          }}
        >
          {selected && <AppIcon name="check" size={16} />}
        </button>
      )}
      {showsSender && (
        <button
          type="button"
          className="bubble-avatar"
          aria-label={sender?.fullname ?? ''}
          onClick={(event) => {
            // Keeps the click away from the row, so that in multi-select a tap on the avatar opens
            // the profile without also toggling the message.
            event.stopPropagation();
            onProfileTap?.();
          }}
        >
          <CachedCircleAvatar imageUrl={sender?.photoUrl ?? ''} radius={16} />
        </button>
      )}
      <SwipeTo
        onLeftSwipe={multiSelect ? undefined : onSwipeReply}
        label={multiSelect ? undefined : tr('reply')}
      >
        <div className="bubble-column">
          <div className={bubbleClasses.join(' ')}>
            {message.isForwarded &&
              !message.isDeleted &&
              (media ? buildForwardedMediaInfo(message) : <ForwardedBadge isSender={isSender} />)}
            {showsSender && (
              <button
                type="button"
                className="bubble-sender"
                dir="auto"
                onClick={(event) => {
                  // The name acts like the avatar: the row must not take the same tap as a
                  // selection.
                  event.stopPropagation();
                  onProfileTap?.();
                }}
              >
                {sender?.fullname ?? ''}
              </button>
            )}
            {quoted !== null && !media && (
              <ReplyMessage
                message={quoted}
                senderName={quoteName}
                isSender={isSender}
                shown={controller.list.messages.find((m) => m.msgId === quoted.msgId) ?? null}
                onTap={() => controller.interactions.navigateToReplyMessage(quoted)}
              />
            )}
            {locked ? (
              <LockedContent message={message} />
            ) : (
              showMessageContent(message, bubbleColor, isGroup, controller)
            )}
            {!locked && !drawsOwnTime(message) && (
              <span className="bubble-status">
                <ReadTimeStatus message={message} isGroup={isGroup} />
              </span>
            )}
          </div>
          {!message.isDeleted && (
            <MessageReactions
              message={message}
              onReactionTap={(emoji) => void controller.interactions.toggleReaction(emoji, message)}
              isSender={isSender}
              user={user}
              group={group}
            />
          )}
        </div>
      </SwipeTo>
    </div>
  );
});
