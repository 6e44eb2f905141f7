/*
 * Renders the backup settings page from EncryptedBackupState and passes taps back to it. Mounting
 * starts a refresh, whose result decides between offering creation and offering a PIN change or
 * removal. A PIN change first goes through a dialog, and its answer is then handed to the state.
 * The page keeps no data of its own beyond that state object.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon, type AppIconName, CustomAppBar } from '../../design/views';
import { useEffect, useState } from 'react';
import { DialogHelper } from '../../core/dialog-helper';
import { tr } from '../../i18n';
import { ChangePinDialog } from './change-pin-dialog';
import { EncryptedBackupState, type ChangePinResult } from './encrypted-backup-state';
import '../../design/small-ring.css';
import './security-screens.css';

/**
 * One full-width row button with a leading icon and a chevron; the caller decides whether it is
 * enabled, here by passing the inverse of busy.
 */
function PrimaryAction({
  label,
  icon,
  enabled,
  kind,
  onTap,
}: {
  label: string;
  icon: AppIconName;
  enabled: boolean;
  /**
   * Picks the class suffix: destructive gives "security-action security-action-destructive", while
   * plain gives only "security-action".
   */
  kind: 'primary' | 'destructive' | 'plain';
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`security-action${kind === 'plain' ? '' : ` security-action-${kind}`}`}
      disabled={!enabled}
      onClick={onTap}
    >
      <AppIcon name={icon} size={20} />
      <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
      <AppIcon name="chevronRight" size={18} />
    </button>
  );
}

/**
 * Resolves with the checked PINs, or with undefined when the dialog closes without an answer.
 * Whether it can be dismissed is read from busy once, at opening, and does not follow later
 * changes.
 */
function askNewPin(state: EncryptedBackupState): Promise<ChangePinResult | undefined> {
  return DialogHelper.context.showDialog<ChangePinResult>(
    (close) => <ChangePinDialog onClose={(answer) => close(answer)} />,
    { label: 'Cambiar PIN', dismissible: !state.busy },
  );
}

/** The settings page of the PIN-protected key backup. */
export const EncryptedBackupScreen = observer(function EncryptedBackupScreen() {
  const [state] = useState(() => new EncryptedBackupState());
  // The state object is stable, so this runs on mount and its cleanup on unmount. refresh handles
  // its own failures, which is why its promise can be dropped with void.
  useEffect(() => {
    void state.refresh();
    return () => state.dispose();
  }, [state]);
  const title = tr('encrypted_backup_title');
  // loading and busy look different on purpose of use: loading replaces the whole column with a
  // ring, while busy keeps the column, disables its actions and adds a ring below. A successful
  // change passes through both, since the state clears busy and then refreshes.
  return (
    <div className="security-page">
      <CustomAppBar title={title} />
      <main className="security-scroll" aria-label={title}>
        {state.loading ? (
          <span className="small-ring" role="progressbar" aria-label={tr('loading')} />
        ) : (
          <div className="security-column">
            <section className="security-card">
              <AppIcon
                name={state.hasBackup ? 'lock' : 'lockOpen'}
                color={state.hasBackup ? '#03CFDC' : '#94a3b8'}
              />
              <h2>
                {state.hasBackup ? 'Copia de seguridad activada' : 'Copia de seguridad no activada'}
              </h2>
              <p>{state.summary}</p>
            </section>
            <h2 style={{ fontSize: 17, margin: '8px 0 0' }}>¿Cómo funciona?</h2>
            <p style={{ margin: 0 }}>
              Tu clave privada se cifra en este dispositivo con tu PIN antes de subirse. El servidor
              nunca ve tu PIN ni puede descifrar la copia. Si la pierdes, ni siquiera el equipo de
              Tavro puede recuperarla por ti.
            </p>
            {state.hasBackup ? (
              <>
                <PrimaryAction
                  label="Cambiar PIN"
                  icon="key"
                  kind="plain"
                  enabled={!state.busy}
                  onTap={() => void askNewPin(state).then((answer) => state.changePin(answer))}
                />
                <PrimaryAction
                  label="Desactivar copia"
                  icon="lockOpen"
                  kind="destructive"
                  enabled={!state.busy}
                  onTap={() => void state.deleteBackup()}
                />
              </>
            ) : (
              <PrimaryAction
                label="Crear copia de seguridad"
                icon="shield"
                kind="primary"
                enabled={!state.busy}
                onTap={() => void state.create()}
              />
            )}
            {state.busy && (
              <span className="small-ring" role="progressbar" aria-label={tr('loading')} />
            )}
          </div>
        )}
      </main>
    </div>
  );
});
