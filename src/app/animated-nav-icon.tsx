/*
 * Draws one navigation bar button from its props; whether it is pressed, from `usePress`, is its
 * only state. Size, colour and dimming follow from `isSelected` and `isDarkMode`, then go to
 * either an image or a glyph. The colour is set on the button, which an image can't take up, so an
 * unselected image is dimmed by opacity instead.
 */
import type { ReactNode } from 'react';
import { usePress } from '../design/views';

/**
 * A bar button that shrinks to 0.85 while pressed and calls `onTap` on release. Selection shows as
 * a larger, brighter glyph with a marker below it, and as `aria-current` for screen readers.
 */
export function AnimatedNavIcon({
  icon,
  imageAsset,
  imageSize,
  onTap,
  isSelected,
  isDarkMode,
  label,
}: {
  icon?: ReactNode;
  /**
   * Wins over `icon` when both are given.
   */
  imageAsset?: string;
  imageSize?: number;
  onTap: () => void;
  isSelected: boolean;
  isDarkMode: boolean;
  label: string;
}) {
  const { pressed, handlers } = usePress();
  // An explicit `imageSize` holds whether selected or not, and sizes the glyph as well.
  const size = imageSize ?? (isSelected ? 26 : 24);
  const dimmed = isDarkMode ? 0.55 : 0.45;
  const color = isSelected
    ? isDarkMode
      ? '#FFFFFF'
      : '#111111'
    : isDarkMode
      ? '#E6E6EA'
      : '#5F6368';
  // `onClick` follows the spread `handlers`, so `onTap` is the click handler whatever they
  // contain. The label names the button, which is why the image's `alt` is empty.
  return (
    <button
      type="button"
      className={`home-nav-item animated-nav-icon${isSelected ? ' home-nav-item-selected' : ''}`}
      aria-label={label}
      aria-current={isSelected ? 'page' : undefined}
      style={{ transform: `scale(${pressed ? 0.85 : 1})`, color }}
      {...handlers}
      onClick={onTap}
    >
      {imageAsset !== undefined ? (
        <img
          src={imageAsset}
          alt=""
          width={size}
          height={size}
          style={{ opacity: isSelected ? 1 : dimmed }}
        />
      ) : (
        <span
          className="home-nav-glyph"
          style={{
            width: size,
            height: size,
            filter:
              isDarkMode && isSelected
                ? 'drop-shadow(0 0 10px #18D7FF)'
                : isDarkMode
                  ? 'drop-shadow(0 1px 8px rgb(0 0 0 / 40%))'
                  : undefined,
          }}
        >
          {icon}
        </span>
      )}
    </button>
  );
}
