import { useState } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { AiReplyText } from './ai-reply-text';

/** A text bubble's content: only text nodes and http(s) links, each link naming its host. */
export function AiMessageText({ text }: { text: string }) {
  const segments = AiReplyText.segments(AiReplyText.sanitize(text));
  return (
    <p className="ai-message-text">
      {segments.map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <a
            key={i}
            className="ai-message-link"
            href={segment.url}
            target="_blank"
            rel="noopener noreferrer"
          >
            {segment.label}
            {segment.label === segment.url ? null : (
              <span className="ai-message-link-host"> ({segment.host})</span>
            )}
          </a>
        ),
      )}
    </p>
  );
}

function AiImage({ url, className }: { url: string; className: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
    AiReplyText.hostOf(url) === null ? 'failed' : 'loading',
  );
  if (state === 'failed') {
    return (
      <span className={`${className} ai-image-failed`} role="img" aria-label={tr('error')}>
        ⊘
      </span>
    );
  }
  return (
    <span className={`${className} ai-image-${state}`}>
      {state === 'loading' ? <span className="ai-image-spinner" aria-hidden /> : null}
      <img src={url} alt="" onLoad={() => setState('ready')} onError={() => setState('failed')} />
    </span>
  );
}

function openFullscreen(url: string): void {
  void appOverlay.showDialog(
    (close) => (
      <div className="ai-image-fullscreen">
        <AiImage url={url} className="ai-image-fullscreen-picture" />
        <button
          type="button"
          className="ai-image-fullscreen-close"
          aria-label={tr('close')}
          onClick={() => close()}
        >
          ✕
        </button>
      </div>
    ),
    { label: tr('image'), variant: 'ai-image' },
  );
}

/** An image bubble's content: the picture, opened full screen on a tap, and its caption. */
export function AiImageBubbleContent({ url, caption }: { url: string; caption: string }) {
  return (
    <div className="ai-image-bubble">
      <button type="button" className="ai-image-tile" onClick={() => openFullscreen(url)}>
        <AiImage url={url} className="ai-image-tile-picture" />
      </button>
      {AiReplyText.captionIsBoilerplate(caption) ? null : (
        <p className="ai-image-caption">{caption}</p>
      )}
    </div>
  );
}
