/*
 * Lets the user try colours for sent and received bubbles before storing them. The screen holds
 * both colours as drafts in component state and passes them to PreviewedSettingPage as styles for
 * the preview. Each ColorSection reports a pick, from its presets or from the custom dialog, which
 * updates a draft and raises the changed flag. Only the save and reset callbacks write to
 * PreferencesController.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { PreferencesController } from '../app-services';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/views';
import { argbToCss } from '../design';
import { tr } from '../i18n';
import { BUBBLE_PALETTE, BUBBLE_PRESETS, contrastText } from './bubble-look';
import { OutlineGlyph } from './outline-glyphs';
import { PreviewedSettingPage } from './previewed-setting-page';
import { SettingsCard } from './settings-page';

/**
 * Drops the alpha byte and pads to six digits, so 0xffdcf8c6 gives '#dcf8c6'. Without the padding
 * 0xff000000 would come out as '#0'. The result serves as the spoken label of a swatch.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * A tap on a swatch only moves the local selection. The colour leaves the dialog through close:
 * the accept button passes the pending colour, the cancel button passes nothing.
 */
function CustomColorDialog({
  current,
  close,
}: {
  current: number;
  close: (color?: number) => void;
}) {
  // Starts from the colour in use, so accepting without a tap returns that same colour. If it
  // isn't in BUBBLE_PALETTE, no swatch appears pressed at first.
  const [pending, setPending] = useState(current);
  return (
    <div className="settings-dialog">
      <h2>Seleccionar color</h2>
      <div className="settings-swatches" role="group" aria-label="Seleccionar color">
        {BUBBLE_PALETTE.map((color) => (
          <button
            key={color}
            type="button"
            className="settings-swatch"
            style={{ background: argbToCss(color) }}
            aria-label={hex(color)}
            aria-pressed={color === pending}
            onClick={() => setPending(color)}
          />
        ))}
      </div>
      <div className="settings-dialog-actions">
        <button type="button" className="settings-text-button" onClick={() => close()}>
          Cancelar
        </button>
        <button type="button" className="settings-text-button" onClick={() => close(pending)}>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/**
 * Turns the dialog into a promise for its result. Cancelling closes it with undefined, which
 * callers must tell apart from a colour.
 */
function pickCustom(current: number): Promise<number | undefined> {
  return appOverlay.showDialog<number>(
    (close) => <CustomColorDialog current={current} close={(color) => close(color)} />,
    { label: 'Seleccionar color' },
  );
}

/**
 * Holds no colour itself: the parent passes the current one and gets each pick through onChange. A
 * custom colour outside BUBBLE_PRESETS leaves every preset unchecked, and then only the round
 * sample in the header shows it.
 */
function ColorSection({
  title,
  subtitle,
  color,
  onChange,
}: {
  title: string;
  subtitle: string;
  color: number;
  onChange: (color: number) => void;
}) {
  return (
    <SettingsCard>
      <div className="settings-header settings-color-header">
        <div className="settings-color-titles">
          <strong>{title}</strong>
          <small>{subtitle}</small>
        </div>
        <span
          className="settings-color-current"
          style={{ '--preset-color': argbToCss(color) } as CSSProperties}
          aria-hidden="true"
        />
      </div>
      <small className="settings-caption">Colores predefinidos</small>
      <div className="settings-swatches settings-presets" role="group" aria-label={title}>
        {BUBBLE_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className="settings-preset"
            style={{ '--preset-color': argbToCss(preset) } as CSSProperties}
            aria-label={hex(preset)}
            aria-pressed={preset === color}
            onClick={() => onChange(preset)}
          >
            {preset === color && <AppIcon name="check" size={20} color="#fff" />}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="settings-outlined-button settings-button-with-glyph"
        onClick={async () => {
          const chosen = await pickCustom(color);
          // The comparison is with undefined and not a truth test, because a colour is a number
          // and 0 would count as false. A cancelled dialog leaves the draft and the changed flag
          // alone.
          if (chosen !== undefined) onChange(chosen);
        }}
      >
        <OutlineGlyph name="palette" size={20} color="currentColor" />
        {tr('choose_custom_color')}
      </button>
    </SettingsCard>
  );
}

/** The sent and received bubble colours, tried on a preview and stored only when saved. */
export const BubbleColorPickerScreen = observer(function BubbleColorPickerScreen() {
  const prefs = PreferencesController.instance;
  // The initialiser function runs on the first render only, so the draft starts from the stored
  // colour and later renders don't overwrite what the user is trying out.
  const [sent, setSent] = useState(() => prefs.sentBubbleColor);
  const [received, setReceived] = useState(() => prefs.receivedBubbleColor);
  // Set by any pick without comparing it to the stored colour, so choosing the same preset again
  // also counts as a change.
  const [changed, setChanged] = useState(false);
  return (
    <PreviewedSettingPage
      title={tr('bubble_colors')}
      changed={changed}
      received={{
        text: 'Mensaje recibido',
        style: { background: argbToCss(received), color: contrastText(received) },
      }}
      sent={{
        text: 'Mensaje enviado',
        style: { background: argbToCss(sent), color: contrastText(sent) },
      }}
      save={async () => {
        // The two colours are stored one after the other, and the flag is cleared after both. If
        // either call rejects, changed stays true and the drafts are kept.
        await prefs.setSentBubbleColor(sent);
        await prefs.setReceivedBubbleColor(received);
        setChanged(false);
      }}
      savedNote={{
        title: 'Colores guardados',
        message: 'Los colores de las burbujas se han actualizado',
      }}
      reset={async () => {
        await prefs.resetBubbleColors();
        // The drafts are copies, so they must be read again once the reset has finished; otherwise
        // the preview would go on showing the old colours.
        setSent(prefs.sentBubbleColor);
        setReceived(prefs.receivedBubbleColor);
        setChanged(false);
      }}
      resetNote={{
        title: 'Colores restablecidos',
        message: 'Se han restablecido los colores por defecto',
      }}
      resetLabel={tr('reset_default_colors')}
    >
      <ColorSection
        title={tr('sent_messages')}
        subtitle={tr('sent_messages_color')}
        color={sent}
        onChange={(color) => {
          setSent(color);
          setChanged(true);
        }}
      />
      <ColorSection
        title={tr('received_messages')}
        subtitle={tr('received_messages_color')}
        color={received}
        onChange={(color) => {
          setReceived(color);
          setChanged(true);
        }}
      />
    </PreviewedSettingPage>
  );
});
