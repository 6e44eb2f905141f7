/*
 * Builds the bottom sheets that set bubble corners, text size and chat background, for two callers
 * that word them differently. ChatLookPickers is the way in: each method opens a sheet through
 * showSheet with a 'chat' or 'appearance' copy, which selects the texts and a CSS class. The
 * sheets keep no drafts; they read PreferencesController or BackgroundController while rendering
 * and write to it on each choice. The background sheet leads on to further sheets for a colour, a
 * gradient or an image source.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BackgroundController, BackgroundType, PreferencesController } from '../app-services';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/views';
import { argbToCss } from '../design';
import { tr, trParams } from '../i18n';
import { BACKGROUND_PALETTE } from './background-palette';
import { SettingsRow } from './settings-page';

/**
 * Gives the CSS for a gradient by its position in the controller's list, running from left to
 * right.
 */
const gradientCss = (index: number) => {
  const gradient = BackgroundController.register().gradients[index];
  // An index with no entry yields 'none', which leaves the swatch without a gradient and avoids
  // reading from and to on undefined.
  return gradient
    ? `linear-gradient(to right, ${argbToCss(gradient.from)}, ${argbToCss(gradient.to)})`
    : 'none';
};

/** Which page's copy of the look sheets: the appearance page and chat settings word them apart. */
type SheetCopy = 'appearance' | 'chat';

/**
 * The entries are functions so that tr runs when a sheet renders and not once when the module
 * loads. Both copies must offer the same names, because the sheets pick one by SheetCopy and call
 * its entries without knowing which they got. The satisfies clause demands both keys while keeping
 * the precise type of every entry.
 */
const SHEET_TEXTS = {
  appearance: {
    cornersTitle: () => tr('appearance_message_corners'),
    cornersDescription: () => tr('appearance_corner_radius_desc'),
    received: () => tr('appearance_received_message'),
    sent: () => tr('appearance_sent_message'),
    radius: (value: number) => `Radio: ${value}`,
    sizeTitle: () => tr('appearance_text_size'),
    sizeDescription: () => tr('appearance_text_size_desc'),
    sample: () => tr('appearance_sample_text'),
    size: (percent: number) => `${tr('appearance_text_size')}: ${percent}%`,
    reset: () => tr('appearance_reset'),
    backgroundTitle: () => tr('appearance_chat_background'),
    solidColor: () => tr('appearance_solid_color'),
    gradients: () => tr('appearance_gradients'),
    image: () => tr('appearance_image'),
    defaultImage: () => tr('appearance_use_default_image'),
    customImage: () => tr('appearance_choose_custom_image'),
    gradientTitle: () => tr('appearance_choose_gradient'),
    colorTitle: () => tr('appearance_choose_color'),
    done: () => tr('appearance_done'),
  },
  chat: {
    cornersTitle: () => tr('message_corners_title'),
    cornersDescription: () => tr('adjust_corner_radius'),
    received: () => tr('message_received'),
    sent: () => tr('message_sent'),
    // The value goes in as a string parameter of the translated text, while the appearance copy
    // builds its reading directly.
    radius: (value: number) => trParams('radius_label', { value: String(value) }),
    sizeTitle: () => tr('text_size_label'),
    sizeDescription: () => 'Ajusta el tamaño del texto en los mensajes',
    sample: () => 'Texto de ejemplo',
    size: (percent: number) => `Tamaño: ${percent}%`,
    reset: () => tr('reset_label'),
    backgroundTitle: () => tr('chat_background_title'),
    solidColor: () => tr('solid_color'),
    gradients: () => tr('gradients_option'),
    image: () => tr('image_option'),
    defaultImage: () => tr('use_default_image'),
    customImage: () => tr('choose_custom_image'),
    gradientTitle: () => 'Elegir gradiente',
    colorTitle: () => tr('choose_color'),
    done: () => 'Listo',
  },
} satisfies Record<SheetCopy, unknown>;

/** A look sheet that closes itself once a choice is made. */
interface ClosingSheetProps {
  copy: SheetCopy;
  close: () => void;
}

/** A look sheet of one setting: its title and description, a preview, then its slider with the
 * reading and a reset above and the two ends below. */
function SliderSheet({
  copy,
  title,
  description,
  children,
  reading,
  value,
  bounds,
  ends,
  onChange,
  onReset,
}: {
  copy: SheetCopy;
  title: string;
  description: string;
  /**
   * The preview content, drawn above the slider. The caller styles it with the same value it
   * passes to the slider, so both move together.
   */
  children: ReactNode;
  reading: string;
  value: number;
  /**
   * Spread onto the range input as its min, max and step attributes. The labels in ends are
   * separate texts, so a change of range has to be made in both.
   */
  bounds: { min: number; max: number; step: number };
  ends: readonly [string, string];
  /**
   * Gets a number: a range input reports its value as a string, which is converted before this is
   * called. It runs for every change while the thumb is dragged, not just on release.
   */
  onChange: (value: number) => void;
  onReset: () => void;
}) {
  return (
    <div className={`settings-sheet settings-sheet-${copy}`}>
      <h2>{title}</h2>
      <small>{description}</small>
      <div className="settings-preview">{children}</div>
      <div className="settings-slider">
        <span className="settings-slider-ends">
          <span>{reading}</span>
          <button type="button" className="settings-text-button" onClick={onReset}>
            {SHEET_TEXTS[copy].reset()}
          </button>
        </span>
        <input
          type="range"
          {...bounds}
          value={value}
          aria-label={title}
          onChange={(event) => onChange(Number(event.target.value))}
        />
        <span className="settings-slider-ends">
          <span>{ends[0]}</span>
          <span>{ends[1]}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * Each preview bubble keeps one corner at 16px, top left for the received one and top right for
 * the sent one, and the other three follow the slider. CSS lists corners clockwise from the top
 * left, so a radius of 10 gives '16px 10px 10px 10px' for the received bubble and '10px 16px 10px
 * 10px' for the sent one.
 */
const RadiusSheet = observer(function RadiusSheet({ copy }: { copy: SheetCopy }) {
  const prefs = PreferencesController.instance;
  // The slider gets this value as it is, while the reading above it is rounded to a whole number.
  const radius = prefs.bubbleRadius;
  const texts = SHEET_TEXTS[copy];
  return (
    <SliderSheet
      copy={copy}
      title={texts.cornersTitle()}
      description={texts.cornersDescription()}
      reading={texts.radius(Math.round(radius))}
      value={radius}
      bounds={{ min: 0, max: 30, step: 1 }}
      ends={['0', '30']}
      onChange={(value) => void prefs.setBubbleRadius(value)}
      onReset={() => void prefs.resetBubbleRadius()}
    >
      <span
        className="settings-preview-bubble settings-preview-bubble-in"
        style={{ borderRadius: `16px ${radius}px ${radius}px ${radius}px` }}
      >
        {texts.received()}
      </span>
      <span
        className="settings-preview-bubble settings-preview-bubble-out"
        style={{
          borderRadius: `${radius}px 16px ${radius}px ${radius}px`,
          background: '#dcf8c6',
        }}
      >
        {texts.sent()}
      </span>
    </SliderSheet>
  );
});

/**
 * The stored value is a factor and the reading a percentage: 0.85 shows as 85% and draws the
 * sample at 14 * 0.85 = 11.9px. Rounding hides floating-point remainders, such as 1.1 * 100 giving
 * slightly more than 110.
 */
const TextSizeSheet = observer(function TextSizeSheet({ copy }: { copy: SheetCopy }) {
  const prefs = PreferencesController.instance;
  const size = prefs.textSize;
  const texts = SHEET_TEXTS[copy];
  return (
    <SliderSheet
      copy={copy}
      title={texts.sizeTitle()}
      description={texts.sizeDescription()}
      reading={texts.size(Math.round(size * 100))}
      value={size}
      bounds={{ min: 0.7, max: 1.3, step: 0.05 }}
      ends={['70%', '130%']}
      onChange={(value) => void prefs.setTextSize(value)}
      onReset={() => void prefs.resetTextSize()}
    >
      <strong style={{ fontSize: 14 * size }}>{texts.sample()}</strong>
      <span style={{ fontSize: 14 * size, opacity: 0.7 }}>
        Este es un ejemplo de cómo se verá el texto con el tamaño seleccionado.
      </span>
    </SliderSheet>
  );
});

/**
 * A tap on a swatch applies the colour at once but leaves the sheet open, so several can be tried
 * in turn; the button at the bottom only closes it. There is no cancel that would bring back the
 * earlier background.
 */
const ColorSheet = observer(function ColorSheet({ copy, close }: ClosingSheetProps) {
  const background = BackgroundController.register();
  // Null unless a solid colour is the active background. Without the type test a swatch could
  // appear pressed while a gradient or an image is showing.
  const chosen = background.type === BackgroundType.color ? background.color : null;
  const texts = SHEET_TEXTS[copy];
  return (
    <div className={`settings-sheet settings-sheet-${copy}`}>
      <h2>{texts.colorTitle()}</h2>
      <div className="settings-swatches" role="group" aria-label={texts.colorTitle()}>
        {BACKGROUND_PALETTE.map((color) => (
          <button
            key={color}
            type="button"
            className="settings-swatch"
            style={{ background: argbToCss(color) }}
            aria-label={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
            aria-pressed={chosen === color}
            onClick={() => background.setSolidColor(color)}
          />
        ))}
      </div>
      <button type="button" className="settings-text-button" onClick={close}>
        {texts.done()}
      </button>
    </div>
  );
});

/**
 * Gradients are identified by their position in background.gradients, which serves as key, as the
 * number in the label (index 0 is read out as 1) and as the value stored. Unlike the colour sheet,
 * this one closes after a single pick.
 */
const GradientSheet = observer(function GradientSheet({ copy, close }: ClosingSheetProps) {
  const background = BackgroundController.register();
  const texts = SHEET_TEXTS[copy];
  return (
    <div className={`settings-sheet settings-sheet-${copy}`}>
      <h2>{texts.gradientTitle()}</h2>
      <div className="settings-gradients" role="group" aria-label={texts.gradientTitle()}>
        {background.gradients.map((_gradient, index) => (
          <button
            key={index}
            type="button"
            className="settings-gradient"
            style={{ background: gradientCss(index) }}
            aria-label={`${texts.gradients()} ${index + 1}`}
            aria-pressed={
              background.type === BackgroundType.gradient && background.gradientIndex === index
            }
            onClick={() => {
              background.setGradient(index);
              close();
            }}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Offers the default image or one of the user's own. Each row closes this sheet first and then
 * starts its task without waiting for it, so the sheet doesn't stay up while an image is being
 * picked or stored.
 */
function showImageSource(copy: SheetCopy): void {
  const background = BackgroundController.register();
  const texts = SHEET_TEXTS[copy];
  void appOverlay.showBottomSheet(
    (close) => (
      <div className={`settings-sheet settings-sheet-${copy}`}>
        <SettingsRow
          title={texts.defaultImage()}
          trailing={<AppIcon name="picture" size={20} />}
          onClick={() => {
            close();
            void background.resetToDefaultImage();
          }}
        />
        <SettingsRow
          title={texts.customImage()}
          trailing={<AppIcon name="picture" size={20} />}
          onClick={() => {
            close();
            void background.pickImage();
          }}
        />
      </div>
    ),
    { label: texts.image() },
  );
}

/** The image row: the image shows at once, and without an own picture the default one is stored. */
async function chooseImage(copy: SheetCopy): Promise<void> {
  const background = BackgroundController.register();
  // Called before the first await, so the switch to an image background doesn't wait for the check
  // for an own picture.
  background.showImage();
  // Awaited, so the source sheet opens only after the default image has been put in place. If
  // either call rejects, that sheet doesn't open.
  if (!(await background.hasCustomImage())) await background.resetToDefaultImage();
  showImageSource(copy);
}

/**
 * Shows the three kinds of background with the active one marked. The colour and gradient rows
 * open their sheet on top and leave this one open, so its marks and swatches can reflect the
 * choice after the upper sheet closes. There, done closes the upper sheet and close belongs to
 * this one.
 */
const BackgroundSheet = observer(function BackgroundSheet({ copy, close }: ClosingSheetProps) {
  const background = BackgroundController.register();
  const texts = SHEET_TEXTS[copy];
  // Returns undefined for the kinds that aren't active, so the image row then has no trailing
  // content and the other two show just their swatch.
  const mark = (type: BackgroundType) =>
    background.type === type ? <AppIcon name="check" size={20} /> : undefined;
  return (
    <div className={`settings-sheet settings-sheet-${copy}`}>
      <h2>{texts.backgroundTitle()}</h2>
      <SettingsRow
        title={texts.solidColor()}
        selected={background.type === BackgroundType.color}
        trailing={
          <span className="settings-swatch-pair">
            <span className="settings-swatch" style={{ background: argbToCss(background.color) }} />
            {mark(BackgroundType.color)}
          </span>
        }
        onClick={() =>
          void appOverlay.showBottomSheet(
            (done) => <ColorSheet copy={copy} close={() => done()} />,
            { label: texts.colorTitle() },
          )
        }
      />
      <SettingsRow
        title={texts.gradients()}
        selected={background.type === BackgroundType.gradient}
        trailing={
          <span className="settings-swatch-pair">
            <span
              className="settings-swatch"
              style={{ background: gradientCss(background.gradientIndex) }}
            />
            {mark(BackgroundType.gradient)}
          </span>
        }
        onClick={() =>
          void appOverlay.showBottomSheet(
            (done) => <GradientSheet copy={copy} close={() => done()} />,
            { label: texts.gradientTitle() },
          )
        }
      />
      <SettingsRow
        title={texts.image()}
        selected={background.type === BackgroundType.image}
        trailing={mark(BackgroundType.image)}
        onClick={() => {
          // Unlike the two rows above, this one closes its sheet first, because chooseImage opens
          // the source sheet later, after its awaits.
          close();
          void chooseImage(copy);
        }}
      />
    </div>
  );
});

/**
 * Opens a sheet and ignores the promise for its result. The closer is wrapped so that it takes no
 * arguments: ColorSheet uses its close directly as a click handler, and without such a wrapper the
 * click event would be passed on as the sheet's result.
 */
function showSheet(sheet: (close: () => void) => ReactNode, label: string): void {
  void appOverlay.showBottomSheet((close) => sheet(() => close()), { label });
}

/** The sheets that set how conversations look: corner radius, text size, background. */
export const ChatLookPickers = {
  // The radius and text size sheets get no closer, since they apply each slider step straight away
  // and have no button that ends them.
  cornerRadius(): void {
    showSheet(() => <RadiusSheet copy="chat" />, SHEET_TEXTS.chat.cornersTitle());
  },
  textSize(): void {
    showSheet(() => <TextSizeSheet copy="chat" />, SHEET_TEXTS.chat.sizeTitle());
  },
  // Differs from cornerRadius only in the copy, which must match the SHEET_TEXTS entry used for
  // the label. Both change the same stored radius.
  appearanceCornerRadius(): void {
    showSheet(() => <RadiusSheet copy="appearance" />, SHEET_TEXTS.appearance.cornersTitle());
  },
  appearanceTextSize(): void {
    showSheet(() => <TextSizeSheet copy="appearance" />, SHEET_TEXTS.appearance.sizeTitle());
  },
  background(): void {
    showSheet(
      (close) => <BackgroundSheet copy="chat" close={close} />,
      SHEET_TEXTS.chat.backgroundTitle(),
    );
  },
  // Hands the closer on, as background does, because the image row has to dismiss this sheet
  // itself. The copy travels with it into the colour, gradient and image source sheets, so the
  // wording stays the same all the way.
  appearanceBackground(): void {
    showSheet(
      (close) => <BackgroundSheet copy="appearance" close={close} />,
      SHEET_TEXTS.appearance.backgroundTitle(),
    );
  },
};
