/*
 * Lets the user try a message text size on two sample bubbles before it is stored. The size is
 * held in local state as a factor of the base pixel size, and the slider changes only that state,
 * so the samples follow every move while the stored preference stays as it was. Saving and
 * resetting go through the shared preferences controller and then clear the flag that tells the
 * page there is something to save.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PreferencesController } from '../app-services';
import { tr } from '../i18n';
import { textSizeName } from './bubble-look';
import { PreviewedSettingPage } from './previewed-setting-page';
import { SettingsCard } from './settings-page';

/** The size of message texts at the factor 1.0. */
const BASE_FONT_SIZE = 14;
const SAMPLE_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

/** The message text size, tried on a preview and stored only when saved. */
export const TextSizeScreen = observer(function TextSizeScreen() {
  const prefs = PreferencesController.instance;
  // The initializer runs only on the first render, so a later render cannot overwrite the size
  // being tried with the stored one.
  const [size, setSize] = useState(() => prefs.getTextSize());
  const [changed, setChanged] = useState(false);
  // At the slider's ends this gives 14 × 0.7 = 9.8 px and 14 × 1.3 = 18.2 px.
  const fontSize = BASE_FONT_SIZE * size;
  // Rounding hides floating-point residue: 1.15 * 100 is 114.99999999999999 and shows as 115%.
  const percent = `${Math.round(size * 100)}%`;
  return (
    <PreviewedSettingPage
      title={tr('text_size')}
      changed={changed}
      received={{
        text: 'Este es un mensaje de ejemplo',
        style: { fontSize, color: SAMPLE_TEXT_COLOR },
      }}
      sent={{
        text: 'Mensaje con tamaño personalizado',
        style: { fontSize, color: SAMPLE_TEXT_COLOR, background: '#dcf8c6' },
      }}
      save={async () => {
        await prefs.setTextSize(size);
        // Reached only once the write has resolved; if it rejects, the size still counts as
        // changed.
        setChanged(false);
      }}
      savedNote={{ title: 'Tamaño guardado', message: 'El tamaño del texto se ha actualizado' }}
      reset={async () => {
        await prefs.resetTextSize();
        // Must follow the awaited reset: the default is not known here, so it is read back from
        // the controller.
        setSize(prefs.getTextSize());
        setChanged(false);
      }}
      resetNote={{
        title: 'Tamaño restablecido',
        message: 'Se ha restablecido el tamaño por defecto',
      }}
      resetLabel="Restablecer tamaño por defecto"
    >
      <SettingsCard>
        <div className="settings-slider">
          <span className="settings-slider-ends">
            <strong>Tamaño</strong>
            <span>{textSizeName(size)}</span>
          </span>
          <input
            type="range"
            min={0.7}
            max={1.3}
            step={0.05}
            value={size}
            aria-label="Tamaño"
            aria-valuetext={percent}
            onChange={(event) => {
              setSize(Number(event.target.value));
              setChanged(true);
            }}
          />
          <output className="settings-slider-value" aria-hidden>
            {percent}
          </output>
          <span className="settings-slider-ends">
            <span>Pequeño</span>
            <span>Normal</span>
            <span>Grande</span>
          </span>
        </div>
      </SettingsCard>
    </PreviewedSettingPage>
  );
});
