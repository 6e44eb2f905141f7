/*
 * Renders a text as inline pieces: plain spans stay bare strings and mentions become buttons. The
 * button shows the name as written but looks it up by the lower-cased username of its span.
 */
import type { CSSProperties } from 'react';
import { openProfileByUsername } from './mention-profile-opener';
import { parseMentions } from './mention-spans';
import './mention-text.css';

/** A caption or comment whose mentions open the mentioned profile. */
export function MentionText({ text, style }: { text: string; style?: CSSProperties }) {
  if (text === '') return null;
  return (
    <span className="mention-text" style={style}>
      {parseMentions(text).map((span, index) =>
        span.kind === 'plain' ? (
          span.text
        ) : (
          <button
            key={index}
            type="button"
            className="mention-text-mention"
            onClick={(event) => {
              // Keeps a tap on a name from also setting off a click handler of an element around
              // the text.
              event.stopPropagation();
              void openProfileByUsername(span.username);
            }}
          >
            {span.text}
          </button>
        ),
      )}
    </span>
  );
}
