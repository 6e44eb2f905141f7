/*
 * Edits one mutable StoryTextEdit in a full-screen dialog and hands that same object back when the
 * dialog closes. `editOverlayText` creates the edit, gives it to the component and awaits the
 * dialog; nothing is copied out at the end, because the handlers have already written their
 * changes into the edit. The component is a MobX observer without React state of its own: it draws
 * from the edit's fields, and a ref holds the finger tracker for pinching. The Done button and
 * Escape run the same `close`, so there is no separate path that discards changes.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr, trParams } from '../i18n';
import type { StoryOverlay } from '../models/story/story-overlay';
import { Haptics } from '../platform/haptics/haptics';
import { PointerGesture, SLIDER_RANGE } from './overlay-geometry';
import { OVERLAY_STYLES, SWATCHES, cssFont, editorLook, styleAt } from './overlay-text-styles';
import { argbToCss } from './story-colors';
import { LINE_HEIGHT } from './story-overlay-scene';
import { StoryTextEdit } from './story-text-edit';
import './story-edit.css';

/**
 * Holds translation keys, not finished texts, so `tr` resolves them at render; `as const` keeps
 * each value a literal type instead of a plain string.
 */
const ALIGN_LABEL = {
  left: 'story_align_left',
  right: 'story_align_right',
  center: 'story_align_center',
} as const;
const ALIGN_GLYPH = { left: '⯇', right: '⯈', center: '≡' };

/**
 * Builds the textarea's inline CSS from two sources: `editorLook` gives the text colour, shadows
 * and box, `styleAt` gives the font and letter spacing. Shadows are joined with commas as CSS
 * expects, and an empty list gives an empty string, which sets no shadow. A null box becomes
 * transparent.
 */
function fieldStyle(edit: StoryTextEdit): CSSProperties {
  const look = editorLook(edit);
  const font = styleAt(edit.styleIndex);
  // For this style without a background the caret takes the colour picked in the edit instead of
  // the look's text colour. The test goes by the style's name, so renaming the style would switch
  // this case off.
  const neon = font.name === 'Neón' && !edit.hasBackground;
  return {
    font: cssFont(font, edit.fontSize),
    lineHeight: LINE_HEIGHT,
    letterSpacing: `${font.letterSpacing}px`,
    color: argbToCss(look.textColor),
    caretColor: argbToCss(neon ? edit.color : look.textColor),
    textAlign: edit.align,
    textShadow: look.shadows
      .map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}`)
      .join(', '),
    background: look.box === null ? 'transparent' : argbToCss(look.box),
  };
}

const TextEditor = observer(function TextEditor({
  edit,
  close,
}: {
  edit: StoryTextEdit;
  close: () => void;
}) {
  // A ref keeps one tracker across renders; finger positions do not affect what is drawn, so they
  // need no state.
  const pinch = useRef(new PointerGesture());
  const onPointerDown = (event: PointerEvent) => {
    // Presses on the slider, textarea or buttons bubble up with another target and are skipped
    // here, so using a control does not register a finger for the pinch.
    if (event.target !== event.currentTarget) return;
    pinch.current.down(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent) => {
    const step = pinch.current.move(event.pointerId, { x: event.clientX, y: event.clientY });
    // A step counts only while two or more fingers are down, so dragging with one finger leaves
    // the size alone.
    if (step !== null && pinch.current.count >= 2) edit.pinch(step.scale);
  };
  // Also serves as the cancel handler; without that, a touch taken over by the system would stay
  // counted as a finger that is down.
  const onPointerUp = (event: PointerEvent) => void pinch.current.up(event.pointerId);
  return (
    <div
      className="story-text-editor"
      onKeyDown={(event) => {
        // Key presses inside the editor bubble to this root, so Escape works whichever control has
        // the focus.
        if (event.key === 'Escape') close();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <button type="button" className="story-editor-done" onClick={close}>
        {tr('story_done')}
      </button>
      <input
        className="story-editor-size"
        type="range"
        aria-label={tr('story_text_size')}
        aria-orientation="vertical"
        min={SLIDER_RANGE.min}
        max={SLIDER_RANGE.max}
        value={edit.sliderValue}
        onChange={(event) => edit.setSize(Number(event.target.value))}
      />
      <div className="story-editor-field">
        <textarea
          autoFocus
          aria-label={tr('story_text_field')}
          placeholder="..."
          value={edit.text}
          style={fieldStyle(edit)}
          onChange={(event) => edit.setText(event.target.value)}
        />
      </div>
      <div className="story-editor-toolbar">
        <div className="story-editor-styles" role="radiogroup" aria-label={tr('story_text_style')}>
          {OVERLAY_STYLES.map((style, index) => (
            <button
              key={style.name}
              type="button"
              role="radio"
              aria-checked={index === edit.styleIndex}
              aria-label={style.name}
              className={
                index === edit.styleIndex ? 'story-style-chip selected' : 'story-style-chip'
              }
              style={{ font: cssFont(style, 14), letterSpacing: `${style.letterSpacing}px` }}
              onClick={() => {
                Haptics.selectionClick();
                // The edit stores the position in OVERLAY_STYLES, not a name, so the order of that
                // list carries meaning.
                edit.setStyle(index);
              }}
            >
              {style.name.toUpperCase()}
            </button>
          ))}
        </div>
        <div className="story-editor-row">
          <div className="story-editor-icons">
            <button
              type="button"
              aria-label={tr(ALIGN_LABEL[edit.align])}
              onClick={() => {
                Haptics.selectionClick();
                // One button steps through the alignments; its glyph and label show the current
                // one, not the next.
                edit.cycleAlign();
              }}
            >
              {ALIGN_GLYPH[edit.align]}
            </button>
            <button
              type="button"
              aria-label={tr('story_text_background')}
              aria-pressed={edit.hasBackground}
              className={edit.hasBackground ? 'active' : undefined}
              onClick={() => {
                Haptics.selectionClick();
                // Besides the box, this flag decides the caret colour of the neon case in
                // `fieldStyle`.
                edit.toggleBackground();
              }}
            >
              {edit.hasBackground ? '▣' : '▢'}
            </button>
          </div>
          <div
            className="story-editor-swatches"
            role="radiogroup"
            aria-label={tr('story_text_color')}
          >
            {SWATCHES.map((color) => (
              <button
                key={color}
                type="button"
                role="radio"
                aria-checked={color === edit.color}
                aria-label={trParams('story_color', {
                  hex: (color & 0xffffff).toString(16).padStart(6, '0'),
                })}
                className={color === edit.color ? 'story-swatch selected' : 'story-swatch'}
                style={{ background: argbToCss(color), color: argbToCss(color) }}
                onClick={() => {
                  // The label above drops the alpha byte: 0xff04cfdc & 0xffffff leaves 0x04cfdc,
                  // which prints as "4cfdc" and is padded to "04cfdc". A colour in the edit that
                  // is not among the swatches leaves none of them checked.
                  Haptics.selectionClick();
                  edit.setColor(color);
                }}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});

/** Opens the full-screen text editor; the edit as it stands when it closes. */
export async function editOverlayText(existing: StoryOverlay | null): Promise<StoryTextEdit> {
  // Created before the dialog opens and captured by its render callback, so the editor and the
  // caller share one instance.
  const edit = new StoryTextEdit(existing);
  await appOverlay.showDialog((close) => <TextEditor edit={edit} close={() => close()} />, {
    label: tr('story_text_editor'),
    dismissible: false,
    variant: 'story-text-editor',
  });
  // Reached once the dialog has closed; returning sooner would hand out an edit still being typed
  // into. Its text is not checked here, so it can be empty.
  return edit;
}
