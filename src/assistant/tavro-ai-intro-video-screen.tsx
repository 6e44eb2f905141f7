/*
 * Plays a branded clip before the assistant's chat and reports whether the user closed the page or
 * goes on to the chat. IntroVideo chooses the clip by theme, replaces one that fails and signals
 * when playback nears its end. That signal and the enter button both go through `enter()`, which
 * passes on only the first of them. The clip paths are exported because the chat page's logo plays
 * the same files.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppTheme } from '../design/views';
import { tr } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import './ai-full-page.css';
import './tavro-ai-intro-video-screen.css';

export const DARK_INTRO = '/assets/videos/tavro_ai_intro.mp4';
export const LIGHT_INTRO = '/assets/images/ai_intro_light.mp4';
export const LIGHT_FALLBACK = '/assets/videos/tavro_corporate_light.mp4';
const INIT_LIMIT_MS = 45_000;
/** The hand-over starts this close to the end, so a clip that stops short still leaves. */
const END_SLACK_S = 0.1;

/**
 * 'loading' shows the spinner over a hidden video, and 'failed' replaces both with the robot. A
 * failure does not call `onEnd`, so the user then leaves by a button.
 */
type VideoState = 'loading' | 'playing' | 'failed';

/** The clip of one theme: the light clip falls back once, the dark clip and the fallback do not. */
function IntroVideo({ isDark, onEnd }: { isDark: boolean; onEnd: () => void }) {
  const [path, setPath] = useState(isDark ? DARK_INTRO : LIGHT_INTRO);
  const [state, setState] = useState<VideoState>('loading');

  useEffect(() => {
    const timer = setTimeout(() => {
      if (path === LIGHT_INTRO) setPath(LIGHT_FALLBACK);
      else setState('failed');
    }, INIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [path]);

  if (state === 'failed') {
    return (
      <span className="ai-intro-robot" role="img" aria-label="Tavro AI">
        🤖
      </span>
    );
  }
  return (
    <>
      {state === 'loading' ? <span className="ai-intro-spinner" aria-hidden /> : null}
      <video
        key={path}
        className={state === 'playing' ? '' : 'ai-intro-video-hidden'}
        src={path}
        autoPlay
        playsInline
        onPlaying={() => setState('playing')}
        onError={() => {
          // Changing the path also changes the video's key, so the fallback loads in a new
          // element. An error there, or in the dark clip, ends in 'failed'.
          if (path === LIGHT_INTRO) setPath(LIGHT_FALLBACK);
          else setState('failed');
        }}
        onTimeUpdate={(event) => {
          const video = event.currentTarget;
          // The duration is NaN until metadata arrives, which fails the first test. A 10 s clip
          // hands over from 9.9 s on, and several updates may fall in that last stretch, each
          // calling `onEnd`.
          if (video.duration > 0 && video.currentTime >= video.duration - END_SLACK_S) onEnd();
        }}
      />
    </>
  );
}

/** The branded intro before the assistant's chat: its clip, wordmark, enter button and tags. */
export function TavroAiIntroVideoScreen({
  onClose,
  onEnter,
}: {
  onClose: () => void;
  onEnter: () => void;
}) {
  // The theme is also IntroVideo's key below: its path is chosen only on mount, so a theme change
  // needs a fresh mount to switch clips.
  const isDark = useAppTheme().isDarkMode;
  // A ref changes at once, whereas state would still read false for a second call made before the
  // next render.
  const leaving = useRef(false);

  function enter(): void {
    if (leaving.current) return;
    leaving.current = true;
    onEnter();
  }

  return (
    <div className={`ai-intro ${isDark ? 'ai-intro-dark' : 'ai-intro-light'}`}>
      <header className="ai-intro-bar">
        <button type="button" className="ai-intro-close" aria-label={tr('close')} onClick={onClose}>
          ✕
        </button>
      </header>
      <p className="ai-intro-wordmark" aria-hidden>
        TAVRO AI
      </p>
      <div className="ai-intro-video">
        <IntroVideo key={isDark ? 'dark' : 'light'} isDark={isDark} onEnd={enter} />
      </div>
      <div className="ai-intro-bottom">
        <h1 className="ai-intro-title">{tr('tavro_ai_intro_title')}</h1>
        <p className="ai-intro-subtitle">{tr('tavro_ai_intro_subtitle')}</p>
        <button
          type="button"
          className="ai-intro-enter"
          onClick={() => {
            // Only a press gives haptic feedback; a clip that reaches its end enters silently.
            Haptics.lightImpact();
            enter();
          }}
        >
          {tr('tavro_ai_enter')}
          <span className="ai-intro-chevron" aria-hidden>
            ›
          </span>
        </button>
        <p className="ai-intro-tags">
          {tr('tavro_ai_tag_private')}
          <span aria-hidden> • </span>
          {tr('tavro_ai_tag_smart')}
          <span aria-hidden> • </span>
          {tr('tavro_ai_tag_secure')}
        </p>
      </div>
    </div>
  );
}
