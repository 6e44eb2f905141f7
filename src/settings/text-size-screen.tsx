import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PreferencesController } from '../app-services/preferences-controller';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { textSizeName } from './bubble-look';
import { SettingsCard, SettingsPage, leaveWithChanges } from './settings-page';

/** The message text size, tried on a preview and stored only when saved. */
export const TextSizeScreen = observer(function TextSizeScreen() {
  const prefs = PreferencesController.instance;
  const [size, setSize] = useState(() => prefs.getTextSize());
  const [changed, setChanged] = useState(false);
  const save = async () => {
    await prefs.setTextSize(size);
    setChanged(false);
    appNavigator().pop();
    appOverlay.showSnackbar({
      title: 'Tamaño guardado',
      message: 'El tamaño del texto se ha actualizado',
      tone: 'success',
      durationMs: 2000,
    });
  };
  const reset = async () => {
    await prefs.resetTextSize();
    setSize(prefs.getTextSize());
    setChanged(false);
    appOverlay.showSnackbar({
      title: 'Tamaño restablecido',
      message: 'Se ha restablecido el tamaño por defecto',
      tone: 'info',
      durationMs: 2000,
    });
  };
  return (
    <SettingsPage
      title={tr('text_size')}
      onBack={() => void leaveWithChanges(changed)}
      actions={
        changed
          ? [
              <button
                key="save"
                type="button"
                className="settings-text-button"
                onClick={() => void save()}
              >
                {tr('save')}
              </button>,
            ]
          : []
      }
    >
      <SettingsCard>
        <div className="settings-preview" aria-label="VISTA PREVIA">
          <small>VISTA PREVIA</small>
          <span
            className="settings-preview-bubble settings-preview-bubble-in"
            style={{ fontSize: 16 * size }}
          >
            Este es un mensaje de ejemplo
          </span>
          <span
            className="settings-preview-bubble settings-preview-bubble-out"
            style={{ fontSize: 16 * size, background: '#dcf8c6' }}
          >
            Mensaje con tamaño {Math.round(size * 100)}%
          </span>
        </div>
      </SettingsCard>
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
            aria-valuetext={`${Math.round(size * 100)}%`}
            onChange={(event) => {
              setSize(Number(event.target.value));
              setChanged(true);
            }}
          />
          <span className="settings-slider-ends">
            <span>Pequeño</span>
            <span>Normal</span>
            <span>Grande</span>
          </span>
        </div>
      </SettingsCard>
      <button type="button" className="settings-outlined-button" onClick={() => void reset()}>
        Restablecer tamaño por defecto
      </button>
    </SettingsPage>
  );
});
