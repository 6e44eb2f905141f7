/*
 * Shows the quick reactions and reports the picked one after a short burst. A tap marks the slot,
 * starts the burst and sets a timer; onSelected is called when the timer ends, provided the bar is
 * still mounted. The reactions come from the preferences, and the slot equal to the viewer's
 * present reaction is marked as selected.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PreferencesController } from '../../app-services';
import { registry } from '../../core/registry';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { Haptics } from '../../platform/haptics/haptics';
import { burstOffsetX, myReaction, quickReactionsOf, slotStartTimes } from './reactions';
import './apple-tapback-bar.css';
import { tr } from '../../i18n';

/**
 * Milliseconds between the tap and onSelected, which leave the burst time to show before the owner
 * reacts.
 */
const BURST_MS = 320;

function tapbacks(): readonly string[] {
  // A missing controller and a throwing getTapbacks both lead to the same call with null, so
  // trouble with the preferences does not break the rendering of the bar.
  try {
    return quickReactionsOf(registry.maybeFind(PreferencesController)?.getTapbacks() ?? null);
  } catch {
    return quickReactionsOf(null);
  }
}

/** Slots run from the right in a right-to-left layout, so the burst's offset turns round. */
function side(element: HTMLElement | null): number {
  // An offset of 40 becomes -40 in a right-to-left layout. A null element, as before mounting,
  // counts as left-to-right.
  return element !== null && getComputedStyle(element).direction === 'rtl' ? -1 : 1;
}

/** The pill of six quick reactions and a "more" button beside a long-pressed bubble. */
export const AppleTapbackBar = observer(function AppleTapbackBar({
  message,
  onSelected,
  onMore,
}: {
  message: Message;
  onSelected: (emoji: string) => void;
  onMore: () => void;
}) {
  const [pressed, setPressed] = useState<number | null>(null);
  // The index sets how far the burst is shifted, the emoji what it draws.
  const [burst, setBurst] = useState<{ index: number; emoji: string } | null>(null);
  const mounted = useRef(true);
  const bar = useRef<HTMLDivElement>(null);
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  useEffect(() => {
    // Set again on each effect run: in strict mode React runs the effect, its cleanup and the
    // effect once more on the same ref. Without this line the cleanup's false would remain and no
    // choice would be reported.
    mounted.current = true;
    Haptics.mediumImpact();
    return () => {
      mounted.current = false;
    };
  }, []);
  const mine = myReaction(message.reactions, CurrentSession.signedInId);
  // Delays in milliseconds by slot index; a slot without an entry starts at 0.
  const starts = slotStartTimes();

  const select = (index: number, emoji: string): void => {
    Haptics.mediumImpact();
    // Releasing the pointer cleared the mark just before the click arrived, so it is set again to
    // keep the slot pressed during the burst.
    setPressed(index);
    setBurst({ index, emoji });
    setTimeout(() => {
      // Unmounting does not cancel the timer; this check keeps a bar that has gone from vibrating
      // or reporting a choice.
      if (!mounted.current) return;
      Haptics.lightImpact();
      onSelected(emoji);
    }, BURST_MS);
  };

  return (
    <div
      ref={bar}
      className="tapback-bar"
      data-dark={isDark ? '' : undefined}
      role="toolbar"
      aria-label={tr('quick_reactions')}
    >
      {tapbacks().map((emoji, index) => {
        // Selected and pressed are independent, so a slot can carry both classes.
        const classes = ['tapback-slot'];
        if (emoji === mine) classes.push('tapback-slot-selected');
        if (pressed === index) classes.push('tapback-slot-pressed');
        return (
          <button
            key={`${index}_${emoji}`}
            type="button"
            className={classes.join(' ')}
            style={{ animationDelay: `${starts[index] ?? 0}ms` }}
            aria-label={emoji}
            aria-pressed={emoji === mine}
            onPointerDown={() => setPressed(index)}
            onPointerUp={() => setPressed(null)}
            onPointerCancel={() => setPressed(null)}
            onClick={() => select(index, emoji)}
          >
            <span className="tapback-emoji">{emoji}</span>
          </button>
        );
      })}
      <button
        type="button"
        className="tapback-more"
        aria-label={tr('more_reactions')}
        onClick={() => {
          Haptics.selectionClick();
          onMore();
        }}
      >
        +
      </button>
      {burst !== null && (
        <span
          className="tapback-burst"
          aria-hidden
          style={
            { '--burst-x': `${burstOffsetX(burst.index) * side(bar.current)}px` } as CSSProperties
          }
        >
          {burst.emoji}
        </span>
      )}
    </div>
  );
});
