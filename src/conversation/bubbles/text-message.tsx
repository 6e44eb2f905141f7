/*
 * Chooses what a text message draws and lays out its words. The cases are tried in a fixed order:
 * tombstone, shared story, shared post, empty text, ordinary text. Only the last goes through
 * textDisplay, which picks between translation and original; the length of the chosen text then
 * sets font size and layout.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { DateHelper, PreferencesController, type Color } from '../../app-services';
import { registry } from '../../core/registry';
import { argbToCss } from '../../design';
import { AppIcon, MessageDeleted } from '../../design/views';
import { tr } from '../../i18n';
import type { Message } from '../../models/message';
import { ReadTick } from './read-tick';
import { SharedPostBubble, SharedStoryBubble } from './shared-cards';
import {
  decodeSharedPostPayload,
  decodeSharedStoryPayload,
  readSharedPost,
  readSharedStory,
} from '../../messaging';
import { RichTexMessage } from './rich-tex-message';
import { isEmojiOnly } from './rich-text';
import { SHORT_TEXT_UNITS, textDisplay } from './text-display';
import './text-message.css';

/**
 * Colours are ARGB with the opacity in the top byte: 0xde is 222 of 255, about 87% black.
 */
const DARK_TEXT: Color = 0xde000000;
const LIGHT_TEXT: Color = 0xffffffff;

/** The content of a text message: its words with time and tick, or its tombstone. */
export const TextMessage = observer(function TextMessage({
  message,
  bubbleColor,
}: {
  message: Message;
  bubbleColor?: Color;
}) {
  // Hooks must stay above the early returns below, so that each render calls them in the same
  // order.
  const [showOriginal, setShowOriginal] = useState(false);
  const preferences = registry.maybeFind(PreferencesController);
  const scale = (base: number): number => preferences?.getScaledFontSize(base) ?? base;
  const isSender = message.isSender;
  // A given bubble colour decides the contrast; without one, the side of the chat does.
  const textColor =
    bubbleColor !== undefined
      ? PreferencesController.getContrastTextColor(bubbleColor)
      : isSender
        ? LIGHT_TEXT
        : DARK_TEXT;
  const style = { '--text-message-color': argbToCss(textColor) } as CSSProperties;

  // Comes before the payload decoders, so a deleted message shows its tombstone whatever its text
  // still holds.
  if (message.isDeleted) {
    return (
      <div className="text-message" style={style}>
        {/* the sender's light box takes the theme's grey: white on it would not read */}
        <MessageDeleted isSender={isSender} iconColor={isSender ? undefined : '#64748b'} />
      </div>
    );
  }
  // Each decoder answers null for text that is not its kind of payload, which lets the message
  // fall through to the next case.
  const story = decodeSharedStoryPayload(message.textMsg);
  if (story !== null)
    return <SharedStoryBubble story={readSharedStory(story)} isSender={isSender} />;
  const post = decodeSharedPostPayload(message.textMsg);
  if (post !== null) return <SharedPostBubble post={readSharedPost(post)} isSender={isSender} />;
  if (message.textMsg === '') {
    return (
      <div className="text-message" style={style}>
        <em className="text-message-empty" style={{ fontSize: scale(13) }}>
          [Mensaje vacío]
        </em>
      </div>
    );
  }

  const display = textDisplay(message, preferences?.locale ?? 'en', showOriginal);
  const time = message.sentAt ? DateHelper.formatMsgTime(message.sentAt) : '';
  const tick = isSender && (
    <ReadTick
      isRead={message.isRead}
      size={14}
      color={
        message.isRead
          ? '#34b7f1'
          : 'color-mix(in srgb, var(--text-message-color) 50%, transparent)'
      }
    />
  );
  // Measures the text being shown, not the stored one, so switching between translation and
  // original can also change the layout.
  const short = display.text.length <= SHORT_TEXT_UNITS;
  // Large emoji are considered for short texts only. A thumbs-up with a skin tone is 4 units and
  // gets base size 40, "hola" gets 13, and a text of 26 units gets 14.
  const fontSize = short ? scale(isEmojiOnly(display.text) ? 40 : 13) : scale(14);

  return (
    <div className="text-message" style={style}>
      {display.hasTranslationUi && (
        <span className="text-message-chip" style={{ fontSize: scale(9.5) }}>
          <AppIcon name="translate" size={10} />
          {tr('translated')}
        </span>
      )}
      <div className={short ? 'text-message-row' : 'text-message-column'}>
        <RichTexMessage text={display.text} style={{ fontSize }} />
        <span className="text-message-time" style={short ? undefined : { fontSize: scale(11) }}>
          <time>{time}</time>
          {tick}
        </span>
      </div>
      {display.hasTranslationUi && (
        <button
          type="button"
          className="text-message-switch"
          style={{ fontSize: scale(10.5) }}
          onClick={(event) => {
            // Keeps the switch from also triggering click handlers around the bubble's content.
            event.stopPropagation();
            setShowOriginal(!showOriginal);
          }}
        >
          <AppIcon name={showOriginal ? 'translate' : 'eye'} size={11} />
          {tr(showOriginal ? 'show_translation' : 'show_original')}
        </button>
      )}
    </div>
  );
});
