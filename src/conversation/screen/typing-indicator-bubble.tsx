import './typing-indicator-bubble.css';

/** A received-side bubble with a label and bouncing dots, while an answer is being written. */
export function TypingIndicatorBubble({
  isDark,
  label,
  accentColor,
}: {
  isDark: boolean;
  label: string;
  accentColor: string;
}) {
  const text = label.trim();
  return (
    <div
      className={`typing-bubble${isDark ? ' typing-bubble-dark' : ''}`}
      role="status"
      aria-label={text !== '' ? text : undefined}
    >
      {text !== '' && (
        <span className="typing-bubble-label" style={{ color: accentColor }}>
          {text}
        </span>
      )}
      <span className={`typing-bubble-dots${text === '' ? ' typing-bubble-dots-large' : ''}`}>
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}
