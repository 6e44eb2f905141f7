/*
 * Renders the reply sheet and runs its one send path. The reactions, the form's submit and Enter
 * in the text field all end in `send`, which trims the value, drops blank or overlapping calls and
 * waits for the controller's yes or no. A yes calls `onClose`; a no enables the controls again
 * with the draft untouched.
 */
import { useEffect, useRef, useState } from 'react';
import { CachedCircleAvatar, AppIcon } from '../design/views';
import { ownMediaUrl } from '../chats';
import { tr, trParams } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import type { StoryViewController } from './story-view-controller';

/**
 * Each emoji is at once the button's React key and the message sent, so the entries must stay
 * distinct.
 */
const QUICK_REACTIONS = ['❤️', '🔥', '😍', '😂', '😮', '😢', '👏', '🙏'];

/** "@username", else the full name, else "usuario". */
export function displayHandle(username: string, fullname: string): string {
  if (username.trim() !== '') return `@${username.trim()}`;
  if (fullname.trim() !== '') return fullname.trim();
  return 'usuario';
}

/**
 * The sheet in which a viewer answers the item on screen, with text or one quick reaction; it
 * closes when the answer was sent and keeps the text when it was not.
 */
export function StoryReplyComposer({
  controller,
  ownerUsername,
  ownerName,
  ownerPhoto,
  thumbnailUrl,
  isVideo,
  onClose,
}: {
  controller: StoryViewController;
  ownerUsername: string;
  ownerName: string;
  ownerPhoto: string;
  thumbnailUrl: string;
  isVideo: boolean;
  /**
   * Called on a tap outside the sheet, on Escape and after a successful send.
   */
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors `sending` without waiting for a render: two calls in the same tick would both still
  // see the old state, while the ref already blocks the second.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; without this the sheet would count as gone.
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async (value: string) => {
    if (sendingRef.current) return;
    const trimmed = value.trim();
    if (trimmed === '') return;
    sendingRef.current = true;
    // Disables the text field and the send button and shows the spinner; the ref above is what
    // keeps a second send out.
    setSending(true);
    const sent = await controller.sendReplyToStory(trimmed);
    sendingRef.current = false;
    // The sheet can be dismissed while the send runs; calling `onClose` then would report a second
    // close to the parent.
    if (!mounted.current) return;
    // After a success `sending` stays true, so the controls remain disabled until the parent
    // removes the sheet.
    if (sent) onClose();
    else setSending(false);
  };
  const thumb = ownMediaUrl(thumbnailUrl);
  return (
    <div className="story-sheet-barrier" onClick={onClose}>
      <div
        className="story-sheet"
        role="dialog"
        aria-label="Respondiendo a la historia de"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          // Key presses in the text field bubble up to the dialog, so Escape also works while
          // typing.
          if (event.key === 'Escape') onClose();
        }}
      >
        <span className="story-sheet-handle" aria-hidden />
        <div className="story-reply-head">
          <CachedCircleAvatar imageUrl={ownerPhoto} radius={14} />
          <div className="story-reply-names">
            <small>Respondiendo a la historia de</small>
            <strong>{displayHandle(ownerUsername, ownerName)}</strong>
          </div>
          <span className="story-reply-thumb">
            {thumb !== '' && <img src={thumb} alt="" />}
            {isVideo && <span className="story-reply-play">▶</span>}
          </span>
        </div>
        <div className="story-reactions">
          {QUICK_REACTIONS.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="story-reaction"
              aria-label={trParams('story_quick_reaction', { emoji })}
              onClick={() => {
                // `send` would refuse the tap anyway; returning here also spares the vibration for
                // a reaction that is not sent.
                if (sending) return;
                Haptics.lightImpact();
                void send(emoji);
              }}
            >
              {emoji}
            </button>
          ))}
        </div>
        <form
          className="story-reply-input"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would load a page.
            event.preventDefault();
            void send(text);
          }}
        >
          <textarea
            ref={field}
            rows={1}
            value={text}
            disabled={sending}
            autoCapitalize="sentences"
            enterKeyHint="send"
            placeholder="Escribe tu respuesta…"
            aria-label="Escribe tu respuesta…"
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Enter sends and Shift+Enter adds a line. The default is prevented so that the
              // sending Enter leaves no line break in a draft that may be kept.
              if (event.key === 'Enter' && !event.shiftKey) {
                event.preventDefault();
                void send(text);
              }
            }}
          />
          <button type="submit" className="story-send" aria-label={tr('send')} disabled={sending}>
            {sending ? (
              <span className="story-spinner" role="status" />
            ) : (
              <AppIcon name="send" size={20} />
            )}
          </button>
        </form>
      </div>
    </div>
  );
}
