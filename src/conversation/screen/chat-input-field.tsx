/*
 * Renders the composer from the conversation controller's observable state and passes input back
 * through one `ChatInputFieldState`. Typing goes to the controller's text and returns as the
 * textarea's value, which also decides whether the media controls or the send button show. Enter
 * and the send button share one `send`, which asks the controller's focus node for focus after
 * success; the effect bound to that node moves the real DOM focus. A refusal replaces the whole
 * composer, so it is checked after the hooks and before anything else is drawn. The small
 * components at the end are the strips, glyph and button the composer is built from.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { AppIcon, LiquidGlass, useAppTheme, usePress } from '../../design/views';
import { tr } from '../../i18n';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { finePointerQuery } from '../../platform/device/fine-pointer';
import { Haptics } from '../../platform/haptics/haptics';
import { MessageController } from '../controller/message-controller';
import { ChatInputFieldState, replySenderName } from './chat-input-field-state';
import { StickerButton } from './composer-extras';
import { ComposerAttachButton } from './composer-attach-button';
import { ComposerVoice } from './composer-voice';
import { composerKeyAction } from './composer-keys';
import './chat-input-field.css';

const TAG = '[ChatInputField]';

/** The field's height limit inside its capsule, in pixels. */
const FIELD_MAX_HEIGHT = 120;

/**
 * The message composer at the foot of an open conversation: reply preview, edit bar and the text
 * field with its send button. `user` and `group` only name the sender of a quoted message.
 */
export const ChatInputField = observer(function ChatInputField({
  user = null,
  group = null,
}: {
  user?: User | null;
  /**
   * Takes precedence over `user` when both are given: `replySenderName` asks the group for the
   * member's name first.
   */
  group?: Group | null;
}) {
  // The initializer runs on mount only, so the controller must be in the registry by then, and
  // this composer keeps that one until it unmounts.
  const [state] = useState(() => new ChatInputFieldState(registry.find(MessageController)));
  const isDark = useAppTheme().isDarkMode;
  const field = useRef<HTMLTextAreaElement>(null);
  // Keeps the query object rather than its answer: `matches` is read at each key press, so a mouse
  // plugged in later counts without a new render.
  const [finePointer] = useState(finePointerQuery);
  const c = state.conversation;
  // Read during render so that the observer tracks it: text changed by the controller, such as a
  // cleared field, redraws the composer just as typing does.
  const text = c.textController.text;

  // Connects the controller's focus requests to the DOM element. The ref is read when a request
  // arrives, not when binding, because the textarea is absent while a refusal shows; a request
  // then does nothing.
  useEffect(() => {
    c.focusNode.bind((focused) => {
      if (focused) field.current?.focus();
      else field.current?.blur();
    });
    // Unbinds on unmount, so the controller, which can outlive this component, doesn't keep
    // calling into it.
    return () => c.focusNode.bind(null);
  }, [c]);

  // Fits the height to the text before the browser paints, which avoids a visible jump. Content 60
  // px tall gives a 60px field, while 200 px gives 120px, the limit.
  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    // Without this reset `scrollHeight` would not fall below the height set last time, and the
    // field could grow but never shrink after lines are deleted.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_HEIGHT)}px`;
  }, [text]);

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and this return comes and goes as blocks or permissions change.
  const refusal = state.refusal;
  if (refusal !== null) {
    return (
      <div className={`chat-input-field ${isDark ? 'is-dark' : 'is-light'}`}>
        <p className="chat-input-field-refusal" role="status">
          {refusal}
        </p>
      </div>
    );
  }

  const send = async () => {
    // Focus returns only after a send that ran to its end. Blank text, a send already in flight
    // and a failed send all give false and leave the focus where it is.
    if (await state.handleSend()) c.focusNode.requestFocus();
  };
  const replying = c.interactions.replyingToMessage;
  const editing = c.interactions.editingMessage;

  // A reply and an edit can be open together, and the reply is drawn above. With a blank field the
  // trailing slot holds the camera and listen-once buttons, plus the microphone unless an edit is
  // open; with text it holds the send button alone. Text of spaces only counts as blank.
  return (
    <div
      className={`chat-input-field ${isDark ? 'is-dark' : 'is-light'}`}
      data-testid="chat-input-field"
    >
      {replying !== null && (
        <ComposerBar
          lead={<span className="chat-input-field-reply-mark" aria-hidden />}
          title={replySenderName(replying, user, group)}
          preview={<ReplyPreview message={replying} />}
          closeLabel={tr('cancel_reply')}
          onClose={() => c.interactions.cancelReply()}
        />
      )}
      {editing !== null && (
        <ComposerBar
          lead={<AppIcon name="edit" size={18} />}
          title="Editar mensaje"
          preview={editing.textMsg}
          closeLabel={tr('cancel_edit')}
          onClose={() => c.interactions.cancelEdit()}
        />
      )}
      {c.composer.viewOnceVoiceNote && (
        <div className="chat-input-field-once-banner" role="status">
          <span className="chat-input-field-once-digit">
            <DigitOne size={12} />
          </span>
          <span className="chat-input-field-once-text">
            La próxima nota de voz se escuchará una sola vez
          </span>
          <button
            type="button"
            className="chat-input-field-bar-close"
            aria-label={tr('close')}
            onClick={() => state.clearViewOnceVoiceNote()}
          >
            <AppIcon name="close" size={16} />
          </button>
        </div>
      )}
      <div className="chat-input-field-row">
        <ComposerAttachButton />
        <LiquidGlass radius={0} isPill isDark={isDark} className="chat-input-field-capsule">
          <textarea
            dir="auto"
            ref={field}
            className="chat-input-field-text"
            rows={1}
            value={text}
            aria-label={editing !== null ? tr('edit_message') : tr('message')}
            placeholder={editing !== null ? tr('edit_message') : tr('message')}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            onChange={(event) => state.handleTextChange(event.target.value)}
            onKeyDown={(event) => {
              // `isComposing` comes from the native event because React's own keyboard event
              // doesn't carry it. With no query object the pointer counts as not fine, so Enter
              // breaks the line.
              const action = composerKeyAction(
                {
                  key: event.key,
                  shiftKey: event.shiftKey,
                  isComposing: event.nativeEvent.isComposing,
                },
                finePointer?.matches ?? false,
              );
              // For "newline" nothing is done here on purpose: the browser's default inserts the
              // break, and `onChange` reports the new text.
              if (action !== 'send') return;
              // Stops the same Enter from also adding a line break to the text being sent.
              event.preventDefault();
              void send();
            }}
          />
          {!state.isTextMsg && <StickerButton />}
        </LiquidGlass>
        <div className="chat-input-field-trailing">
          {!state.isTextMsg && (
            <>
              <AnimatedScaleButton
                label={tr('camera')}
                onTap={() =>
                  void state
                    .openCameraForChat()
                    .catch((error: unknown) => log.warn(TAG, '_openCameraForChat: ', error))
                }
              >
                <AppIcon name="camera" size={22} />
              </AnimatedScaleButton>
              <button
                type="button"
                className={`chat-input-field-once${c.composer.viewOnceVoiceNote ? ' is-on' : ''}`}
                aria-label={tr('listen_once')}
                aria-pressed={c.composer.viewOnceVoiceNote}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => state.toggleViewOnceVoiceNote()}
              >
                <span>
                  <DigitOne size={17} />
                </span>
              </button>
            </>
          )}
          {!state.isTextMsg && editing === null && <ComposerVoice />}
          {state.isTextMsg && (
            <AnimatedScaleButton label={tr('send')} onTap={() => void send()}>
              <span className="chat-input-field-send">
                <AppIcon name="send" size={18} />
              </span>
            </AnimatedScaleButton>
          )}
        </div>
      </div>
    </div>
  );
});

/** The reply preview's or edit bar's strip above the field, with its close button. */
function ComposerBar({
  lead,
  title,
  preview,
  closeLabel,
  onClose,
}: {
  lead: ReactNode;
  title: string;
  preview: ReactNode;
  /**
   * The accessible name of the close button, which shows nothing but an icon; it tells the reply's
   * close from the edit's when both strips are open.
   */
  closeLabel: string;
  onClose: () => void;
}) {
  // Holds no state: the strip disappears when `onClose` clears the message in the controller and
  // the composer renders again.
  return (
    <div className="chat-input-field-bar">
      {lead}
      <div className="chat-input-field-bar-texts">
        <span className="chat-input-field-bar-title">{title}</span>
        <span className="chat-input-field-bar-preview">{preview}</span>
      </div>
      <button
        type="button"
        className="chat-input-field-bar-close"
        aria-label={closeLabel}
        onClick={onClose}
      >
        <AppIcon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * An audio message is shown by a microphone and the word "Audio" instead of its text; other types
 * show `textMsg` as it is.
 */
function ReplyPreview({ message }: { message: Message }) {
  if (message.type !== 'audio') return message.textMsg;
  return (
    <>
      <AppIcon name="mic" size={16} /> Audio
    </>
  );
}

/** The glyph of the listen-once controls: the digit one. */
function DigitOne({ size }: { size: number }) {
  // The path is drawn on a 24-unit grid and scaled, so size 12 halves it. `currentColor` makes it
  // follow the text colour of whichever control holds it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d="M13.5 4h-2.2L7.5 6.6v2.5l3.6-2.3V20h2.4V4Z" fill="currentColor" />
    </svg>
  );
}

/** Shrinks its child while pressed and dims it under a hovering mouse; a tap runs `onTap`. */
function AnimatedScaleButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The order of the props below matters, since a later one wins: `onClick` follows the spread
  // handlers, so none of them can replace `onTap`, whereas an `onMouseDown` among them would
  // replace the one that keeps the focus.
  const { pressed, handlers } = usePress(() => Haptics.lightImpact());
  return (
    <button
      type="button"
      className={`chat-input-field-scale-button${pressed ? ' is-pressed' : ''}`}
      aria-label={label}
      // keeps the keyboard focus (and a phone's keyboard) in the field
      onMouseDown={(event) => event.preventDefault()}
      {...handlers}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
