/*
 * Turns a message text into React nodes by mapping each span from parseRichText to an element:
 * links, mail and phone spans become anchors, the styled kinds become their HTML tags, and plain
 * spans stay bare strings. Text is rendered as React children, so markup typed in a message shows
 * as characters.
 */
import type { CSSProperties } from 'react';
import { parseRichText } from './rich-text';
import './rich-tex-message.css';

/** A message text with its links and its bold, italic and struck-through parts. */
export function RichTexMessage({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="rich-tex-message" dir="auto" style={style}>
      {parseRichText(text).map((span, index) => {
        // Spans have no identity beyond their position, so the index serves as key; bare strings
        // need none.
        switch (span.kind) {
          case 'plain':
            return span.text;
          case 'email':
          case 'phone':
          case 'link':
            return (
              <a
                key={index}
                className={`rich-tex-${span.kind}`}
                href={span.href}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(event) => event.stopPropagation()}
              >
                {span.text}
              </a>
            );
          case 'bold':
            return <strong key={index}>{span.text}</strong>;
          case 'italic':
            return <em key={index}>{span.text}</em>;
          case 'strike':
            return (
              <s key={index} className="rich-tex-strike">
                {span.text}
              </s>
            );
        }
      })}
    </span>
  );
}
