import { observer } from 'mobx-react-lite';
import { PreferencesController } from '../app-services';
import { pickExtraEmoji } from '../design/views';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';

const MAX_SHOWN = 6;

/** Changes the emoji at `index` to one picked from the emoji sheet; dismissing it changes nothing. */
async function changeAt(index: number): Promise<void> {
  const emoji = await pickExtraEmoji();
  if (emoji !== null) await PreferencesController.instance.setTapbackAt(index, emoji);
}

const TapbacksPanel = observer(function TapbacksPanel() {
  const prefs = PreferencesController.instance;
  return (
    <div className="settings-sheet">
      <div className="tapbacks-sheet-header">
        <span className="settings-row-text">
          <h2>{tr('appearance_tapbacks')}</h2>
          <small>{tr('appearance_tapbacks_hint')}</small>
        </span>
        <button
          type="button"
          className="settings-text-button"
          onClick={() => void prefs.resetTapbacks()}
        >
          {tr('appearance_tapbacks_reset')}
        </button>
      </div>
      <div
        className={`tapbacks-pill${prefs.isDarkMode ? ' tapbacks-pill-dark' : ''}`}
        role="group"
        aria-label={tr('appearance_tapbacks')}
      >
        {prefs
          .getTapbacks()
          .slice(0, MAX_SHOWN)
          .map((emoji, index) => (
            <button
              // A position holds one emoji at a time; the key follows the emoji so a change animates.
              key={`${index}_${emoji}`}
              type="button"
              className="tapbacks-circle"
              onClick={() => void changeAt(index)}
            >
              {emoji}
            </button>
          ))}
      </div>
    </div>
  );
});

/** The six quick reactions, each changed by a tap; the sheet stays open while they change. */
export const TapbacksSheet = {
  show(): void {
    void appOverlay.showBottomSheet(() => <TapbacksPanel />, {
      label: tr('appearance_tapbacks'),
    });
  },
};
