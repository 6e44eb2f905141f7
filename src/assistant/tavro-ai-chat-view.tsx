/*
 * Shows the assistant's conversation page: a header, the message list and the composer, all
 * working on one session held in state. A session joins the chat controller opened for a chat id
 * with the time from which messages are listed. Mounting the page or pressing "+" creates a new id
 * in the shared TavroAIChatController, while picking from the history sets an existing id there
 * first and then opens a session on it. The session's serial is the composer's key, so a change of
 * session also discards the old composer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AssistantChatParts, AssistantChatSession } from '../app-services/views';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { appLogoAsset, LoadingIndicator, useAppTheme } from '../design/views';
import { tr } from '../i18n';
import { AIAssistantUser } from '../models/ai-assistant-user';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { AiImageBubbleContent, AiMessageText } from './ai-bubbles';
import { TavroAIChatController } from './tavro-ai-chat-controller';
import { openTavroAIHistory } from './tavro-ai-history-screen';
import { DARK_INTRO, LIGHT_FALLBACK, LIGHT_INTRO } from './tavro-ai-intro-video-screen';
import './tavro-ai-chat-view.css';

const AI_ACCENT = '#04CFDC';
/** A picked past conversation is listed from here on, that is whole. */
const PAST_CHAT_START = new Date(2024, 0, 1);

interface Session {
  controller: AssistantChatSession;
  /** Tells sessions apart, also two of the same chat: the composer is made anew for each. */
  serial: number;
  /**
   * Messages sent at or before this time are left out of the list: the current time for a new
   * chat, PAST_CHAT_START for a picked one.
   */
  startedAt: Date;
}

/**
 * Kept at module level so that serials go on rising when the page is closed and opened again.
 */
let sessions = 0;

/**
 * Returns the one shared controller, registering it on first use. The history screen looks it up
 * with `find`, so a session must have been created here before that screen sets an id.
 */
function chats(): TavroAIChatController {
  return (
    registry.maybeFind(TavroAIChatController) ??
    registry.put(TavroAIChatController, new TavroAIChatController(), { permanent: true })
  );
}

/** A fresh conversation reading and writing the AI chat `chatId`. */
function sessionOf(parts: AssistantChatParts, chatId: string, startedAt: Date): Session {
  const controller = parts.open(AIAssistantUser.instanceForChat(chatId));
  return { controller, serial: ++sessions, startedAt };
}

/**
 * The new id must be created before `getChatId()` is called, which would otherwise return the id
 * of the chat used last.
 */
function newSession(parts: AssistantChatParts): Session {
  const controller = chats();
  controller.initializeNewChat();
  return sessionOf(parts, controller.getChatId(), new Date());
}

/**
 * With nothing to pop, the page is replaced by home, so the back button still leads somewhere.
 */
function goBack(): void {
  const navigator = appNavigator();
  if (navigator.canPop) navigator.pop();
  else void navigator.replaceAll('/home');
}

/**
 * Clips are tried from left to right. The light theme starts with LIGHT_FALLBACK here, the reverse
 * of the intro screen's order.
 */
const LOGO_CLIPS = {
  dark: [DARK_INTRO],
  light: [LIGHT_FALLBACK, LIGHT_INTRO],
} as const;
const LOGO_LIMIT_MS = 45_000;

/** The logo clip of the theme, silent and looping; the still logo until it plays or when none can. */
function LogoClip({ clips, className }: { clips: readonly string[]; className: string }) {
  // The index only grows. Once it passes the last clip, `path` is undefined, the video is removed
  // and the still logo stays.
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const path = clips[index];
  // Each clip gets its own time to start, and playing cancels the timer. Two light clips that
  // neither play nor report an error give way after 45 s each, so the still logo is final after 90
  // s.
  useEffect(() => {
    if (path === undefined || playing) return;
    const timer = setTimeout(() => setIndex((at) => at + 1), LOGO_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [path, playing]);
  return (
    <span className={`ai-logo ${className}`}>
      {playing ? null : <img src={appLogoAsset} alt="" />}
      {path === undefined ? null : (
        <video
          key={path}
          className={playing ? '' : 'ai-logo-hidden'}
          src={path}
          autoPlay
          muted
          loop
          playsInline
          onPlaying={() => setPlaying(true)}
          onError={() => {
            // An error can also come after playback began. Resetting the flag brings the still
            // logo back and lets the effect time the next clip.
            setPlaying(false);
            setIndex((at) => at + 1);
          }}
        />
      )}
    </span>
  );
}

/**
 * The key remounts the clip when the theme changes, so the other list starts at its first entry
 * with nothing marked as playing.
 */
function Logo({ className }: { className: string }) {
  const isDark = useAppTheme().isDarkMode;
  return (
    <LogoClip
      key={isDark ? 'dark' : 'light'}
      clips={isDark ? LOGO_CLIPS.dark : LOGO_CLIPS.light}
      className={className}
    />
  );
}

/**
 * An image message without a file URL is drawn as plain text, since there is no picture to show
 * yet its text may still matter.
 */
function MessageRow({ message }: { message: Message }) {
  const own = message.isSender;
  return (
    <li className={`ai-row ${own ? 'ai-row-own' : 'ai-row-assistant'}`}>
      <div
        className={`ai-bubble${message.type === 'image' && message.fileUrl !== '' ? ' ai-bubble-image' : ''}`}
      >
        {message.type === 'image' && message.fileUrl !== '' ? (
          <AiImageBubbleContent url={message.fileUrl} caption={message.textMsg} />
        ) : (
          <AiMessageText text={message.textMsg} />
        )}
      </div>
    </li>
  );
}

const MessageListArea = observer(function MessageListArea({
  session,
  TypingBubble,
}: {
  session: Session;
  TypingBubble: AssistantChatParts['TypingBubble'];
}) {
  const isDark = useAppTheme().isDarkMode;
  const { controller, startedAt } = session;
  if (controller.isLoading) {
    return (
      <div className="ai-list-centre">
        <LoadingIndicator size={30} />
      </div>
    );
  }
  // A message without a sent time is kept. The others must be strictly later than the start: with
  // a start of 10:00:00.000, one sent at that instant is hidden and one sent at 10:00:00.001 is
  // shown.
  const visible = controller.messages.filter(
    (message) => message.sentAt === null || message.sentAt > startedAt,
  );
  // This return comes before the typing bubble, so the bubble appears only when at least one
  // message is visible.
  if (visible.length === 0) {
    return (
      <div className="ai-list-centre ai-welcome">
        <div className="ai-welcome-panel">
          <Logo className="ai-welcome-logo" />
        </div>
        <h2 className="ai-welcome-title">{tr('tavro_ai_title')}</h2>
        <p className="ai-welcome-prompt">{tr('tavro_ai_welcome_prompt')}</p>
      </div>
    );
  }
  return (
    <ol className="ai-list" aria-live="polite">
      {controller.isAIResponding ? (
        <li className="ai-row ai-row-assistant ai-thinking">
          <TypingBubble isDark={isDark} label="Tavro AI pensando" accentColor={AI_ACCENT} />
        </li>
      ) : null}
      {visible.map((message) => (
        <MessageRow key={message.msgId} message={message} />
      ))}
    </ol>
  );
});

/** The assistant's conversation page, shown by the conversation screen for the assistant user. */
export const TavroAIChatView = observer(function TavroAIChatView({
  user,
  parts,
}: {
  user: User;
  parts: AssistantChatParts;
}) {
  const isDark = useAppTheme().isDarkMode;
  // The function form runs `newSession` when the page mounts. Calling it directly would create
  // another chat id and open another chat on each render.
  const [session, setSession] = useState(() => newSession(parts));
  // Runs when the page unmounts or `parts` changes; switching sessions does not trigger it.
  useEffect(() => () => parts.closeAssistantChat(), [parts]);
  const openHistory = async () => {
    // The history screen reloads the session that was open when the button was pressed. Leaving
    // without a pick gives false and keeps that session.
    if (!(await openTavroAIHistory(() => session.controller.reloadMessages()))) return;
    // The picked id is already in the shared controller by now. Starting at the current time
    // instead would hide the conversation's earlier messages.
    setSession(sessionOf(parts, chats().getChatId(), PAST_CHAT_START));
  };
  return (
    <div className={`ai-chat ${isDark ? 'ai-chat-dark' : 'ai-chat-light'}`}>
      <header className="ai-header">
        <button
          type="button"
          className="ai-header-button"
          aria-label="Volver"
          title="Volver"
          onClick={goBack}
        >
          <span className="ai-back-arrow" aria-hidden>
            ←
          </span>
        </button>
        <div className="ai-header-logo">
          <Logo className="ai-header-logo-image" />
        </div>
        <div className="ai-header-texts">
          <h1 className="ai-header-title">{tr('tavro_ai_title')}</h1>
          <p className="ai-header-status">
            <span className="ai-online-dot" aria-hidden />
            {tr('online_now')}
          </p>
        </div>
        <button
          type="button"
          className="ai-header-button ai-round"
          aria-label={tr('new_conversation')}
          onClick={() => setSession(newSession(parts))}
        >
          +
        </button>
        <button
          type="button"
          className="ai-header-button ai-round"
          aria-label={tr('chat_history')}
          onClick={() => void openHistory()}
        >
          ↺
        </button>
      </header>
      <div className="ai-body">
        <MessageListArea session={session} TypingBubble={parts.TypingBubble} />
        <parts.Composer key={session.serial} user={user} />
      </div>
    </div>
  );
});
