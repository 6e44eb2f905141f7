/*
 * Draws the card editor and passes taps and typing on to a WriteStoryState, which holds the card
 * and decides what may happen. The screen supplies that state with its outside effects: upload,
 * photo picker, preview route and text focus. As an observer it redraws when a value it read from
 * the state changes. Music and audience are chosen in their own sheets, and the results come back
 * into the same state. The emoji panel takes the place of the publish button while it is open.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { recentEmojis, rememberEmoji } from '../design';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon, EmojiPickerPanel } from '../design/views';
import { tr, trParams } from '../i18n';
import { openMusicSearch } from '../music';
import { cssFont } from './overlay-text-styles';
import { argbToCss } from './story-colors';
import { StoryApi } from './story-api';
import { pickStoryImage } from './story-media-source';
import { chooseStoryAudience } from './story-settings-sheet';
import { CARD_PALETTE, WriteStoryState } from './write-story-state';
import './story-editor-fonts';
import './story-edit.css';

/** Text size, hint size and emoji panel height by the screen's width. */
function sizeClass(width: number): { text: number; hint: number; panel: number } {
  // The limits are exclusive: a width of 900 still gets the middle sizes and 600 the smallest
  // ones.
  if (width > 900) return { text: 36, hint: 32, panel: 300 };
  if (width > 600) return { text: 32, hint: 28, panel: 300 };
  return { text: 28, hint: 24, panel: 260 };
}

/** 40 % of the way from `argb` toward black. */
function darker(argb: number): string {
  // Takes one 8-bit channel out of the ARGB number and keeps 60 % of it; alpha is dropped. For
  // 0xff673ab7 the channels 103, 58 and 183 become rgb(62, 35, 110).
  const part = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.6);
  return `rgb(${part(16)}, ${part(8)}, ${part(0)})`;
}

/**
 * A toolbar button that can look switched on. The accent colour is set inline just while active,
 * so the stylesheet rules the resting look, and aria-pressed tells assistive technology the same.
 */
function BarButton({
  label,
  onClick,
  active = false,
  activeColor = '#fff',
  children,
}: {
  label: string;
  onClick: () => void;
  active?: boolean;
  activeColor?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={active ? 'write-story-icon active' : 'write-story-icon'}
      style={active ? { color: activeColor, borderColor: activeColor } : undefined}
      aria-label={label}
      aria-pressed={active}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A text card on a coloured background, published as a story item. */
export const WriteStoryScreen = observer(function WriteStoryScreen() {
  const field = useRef<HTMLTextAreaElement>(null);
  // The initializer form of useState builds the state once and keeps it for as long as the screen
  // is mounted. A new one on each render would lose the text being written.
  const [state] = useState(
    () =>
      new WriteStoryState({
        upload: (text, color, music, audience) =>
          StoryApi.uploadTextStory(text, color, music, audience),
        pickImage: pickStoryImage,
        openPreview: (file) => void appNavigator().push('/story-preview', { file, isVideo: false }),
        // The ref is read when the call happens, not when the state is built: at that time the
        // textarea does not exist yet. The optional chaining covers the moments when it is not
        // mounted.
        focusText: (focused) => (focused ? field.current?.focus() : field.current?.blur()),
        random: Math.random,
      }),
  );
  // Keeps the same function between renders, since the state it depends on does not change.
  const onEmoji = useCallback(
    (emoji: string) => {
      // Stored without waiting, so the emoji appears in the text at once.
      void rememberEmoji(emoji);
      state.appendEmoji(emoji);
    },
    [state],
  );
  // Measured anew on each render, not watched: a resize alone does not cause a redraw here.
  const sizes = sizeClass(window.innerWidth);
  const color = state.selectedColor;

  // undefined means the search ended without a choice, so a song picked earlier stays on the card.
  const chooseMusic = async () => {
    const music = await openMusicSearch();
    if (music !== undefined) state.setMusic(music);
  };

  // The placeholder's font travels as the --hint-font custom property, because an inline style
  // cannot reach a pseudo-element. The publish button stays clickable while busy; publish() itself
  // ignores the second tap, and empty text as well.
  return (
    <div
      className="write-story"
      role="region"
      aria-label={tr('story_write_title')}
      style={{
        backgroundColor: argbToCss(color),
        backgroundImage: `linear-gradient(135deg, ${argbToCss(color)}, ${darker(color)})`,
      }}
    >
      <div className="write-story-toolbar">
        <button
          type="button"
          className="write-story-icon"
          aria-label={tr('close')}
          onClick={() => void appNavigator().pop()}
        >
          <AppIcon name="close" />
        </button>
        <span className="story-flex" />
        <BarButton label={tr('story_gallery')} onClick={() => void state.pickImageFromGallery()}>
          <AppIcon name="picture" />
        </BarButton>
        <BarButton label={tr('story_font')} onClick={() => state.toggleFont()}>
          <span className="story-glyph">T</span>
        </BarButton>
        <BarButton label={tr('story_random_color')} onClick={() => state.generateRandomColor()}>
          <span className="story-glyph">⟳</span>
        </BarButton>
        <BarButton
          label={tr('story_colors')}
          active={state.showColorPicker}
          onClick={() => state.toggleColorPicker()}
        >
          <span className="story-glyph">◐</span>
        </BarButton>
        <BarButton
          label={tr('story_emojis')}
          active={state.showEmojiPicker}
          activeColor="#ffc107"
          onClick={() => state.toggleEmojiKeyboard()}
        >
          <span className="story-glyph">☺</span>
        </BarButton>
        <BarButton
          label={tr('story_music')}
          active={state.selectedMusic !== null}
          activeColor="#448aff"
          onClick={() => void chooseMusic()}
        >
          <span className="story-glyph">{state.selectedMusic !== null ? '♫' : '♪'}</span>
        </BarButton>
        <BarButton
          label={tr('story_audience')}
          active={state.isVipOnly}
          activeColor="#ffc107"
          onClick={() => void chooseStoryAudience(state)}
        >
          <span className="story-glyph">{state.isVipOnly ? '★' : '☆'}</span>
        </BarButton>
      </div>
      <div className="write-story-area" onClick={() => field.current?.focus()}>
        <textarea
          ref={field}
          className="write-story-field"
          aria-label={tr('type_something')}
          placeholder={tr('type_something')}
          data-font={state.font.family}
          value={state.text}
          style={
            {
              font: cssFont(state.font, sizes.text),
              '--hint-font': cssFont(state.font, sizes.hint),
            } as CSSProperties
          }
          onChange={(event) => state.setText(event.target.value)}
        />
      </div>
      {state.showColorPicker && (
        <div
          className="write-story-colors"
          role="radiogroup"
          aria-label={tr('story_background_color')}
        >
          {CARD_PALETTE.map((entry) => (
            <button
              key={entry}
              type="button"
              role="radio"
              aria-checked={entry === color}
              aria-label={trParams('story_color', {
                hex: (entry & 0xffffff).toString(16).padStart(6, '0'),
              })}
              className={entry === color ? 'story-swatch selected' : 'story-swatch'}
              style={{ background: argbToCss(entry), color: argbToCss(entry) }}
              onClick={() => state.selectColor(entry)}
            />
          ))}
        </div>
      )}
      {state.showEmojiPicker ? (
        <div className="write-story-emoji" style={{ height: sizes.panel }}>
          <WriteStoryEmojiPanel onPick={onEmoji} />
        </div>
      ) : (
        <div className="write-story-send">
          <button
            type="button"
            className="story-publish-pill"
            aria-busy={state.isBusy}
            onClick={() => void state.publish()}
          >
            {state.isBusy ? <span className="story-spinner" role="status" /> : tr('share_label')}
            {!state.isBusy && <AppIcon name="send" size={18} />}
          </button>
        </div>
      )}
    </div>
  );
});

/** The emoji panel, saying so while no emoji was picked yet. */
function WriteStoryEmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  // Read once when the panel mounts. Picking an emoji stores it as recent, but the notice stays
  // put until the panel is closed and opened again, so the layout does not jump under the user's
  // finger.
  const [noRecents] = useState(() => recentEmojis().length === 0);
  return (
    <>
      {noRecents && <p className="write-story-no-recents">No Recents</p>}
      <EmojiPickerPanel onPick={onPick} />
    </>
  );
}
