/*
 * Lets the user enter the recovery PIN for an existing backup or give up on it and start afresh.
 * Route arguments supply the metadata for the card text, while RecoverWithPinState holds the PIN,
 * the busy flag, the error and the count of failures. The button and Enter both call the same
 * restore, and the second button calls startFromZero. The state is created on mount and disposed
 * on unmount.
 */
import { registry } from '../../core/registry';
import { CallInvitations, RecordRouteArgs } from '../../app-services';
import { observer } from 'mobx-react-lite';
import { AppIcon, CustomAppBar, BusyLabel } from '../../design/views';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../core/navigation/app-page';
import { PinField } from './pin-field';
import { backupCardText, HINT_AFTER_FAILURES, RecoverWithPinState } from './recover-with-pin-state';
import '../../design/solid-button.css';
import './security-screens.css';

/** Unlocks the server's PIN backup of the identity key, or starts the encryption from zero. */
export const RecoverWithPinScreen = observer(function RecoverWithPinScreen({ args }: ScreenProps) {
  // Comes from the navigation arguments and is used only for the card text; restoring does not
  // take it from here.
  const { metadata } = RecordRouteArgs.recoverWithPin(args);
  // Built once per mount, so the typed PIN and the failure count survive re-renders but not
  // leaving the page.
  const [state] = useState(() => new RecoverWithPinState());
  const field = useRef<HTMLInputElement>(null);
  // Runs on mount because state never changes identity. The scheduling of CallInvitations is not
  // undone by the cleanup, which disposes only this page's state.
  useEffect(() => {
    registry.find(CallInvitations).scheduleInitWhenSafe();
    return () => state.dispose();
  }, [state]);
  // The blur lets an on-screen keyboard close before the attempt. Enter reaches this function
  // directly, so the disabled attribute of the button does not cover that path.
  const restore = () => {
    field.current?.blur();
    void state.restore();
  };
  // The back button is always hidden, which leaves the two buttons as the page's own ways forward.
  // Both are disabled while busy, so a restore and a fresh start can't be launched by click at the
  // same time. The italic hint appears once failures reaches HINT_AFTER_FAILURES and stays for as
  // long as the count is at or above it; it appears in addition to the error text, not in place of
  // it.
  return (
    <div className="security-page">
      <CustomAppBar title="Recupera tus mensajes" hideBackButton />
      <main className="security-scroll" aria-label="Recupera tus mensajes">
        <div className="security-column">
          <section className="security-card">
            <AppIcon name="key" size={28} color="#03CFDC" />
            <h2>Tenemos una copia de seguridad</h2>
            <p>{backupCardText(metadata)}</p>
          </section>
          <p className="security-label">PIN de recuperación</p>
          <PinField
            label="PIN de recuperación"
            hint="Tu PIN"
            value={state.pin}
            onChange={(value) => state.setPin(value)}
            hidden={state.pinHidden}
            onToggle={() => state.togglePinHidden()}
            onSubmit={restore}
            inputRef={field}
            enterKeyHint="done"
            autoFocus
          />
          {state.errorText !== null && (
            <p className="security-error" role="alert">
              {state.errorText}
            </p>
          )}
          {state.failures >= HINT_AFTER_FAILURES && (
            <p style={{ fontStyle: 'italic', margin: 0 }}>
              Has fallado varias veces. Si no recuerdas tu PIN puedes empezar de cero más abajo,
              pero perderás tu historial.
            </p>
          )}
          <button
            type="button"
            className="solid-button security-primary"
            disabled={state.busy}
            onClick={restore}
          >
            <BusyLabel busy={state.busy} label="Recuperar mensajes" />
          </button>
          <button
            type="button"
            className="security-text-button"
            disabled={state.busy}
            onClick={() => void state.startFromZero()}
          >
            No lo recuerdo, empezar de cero
          </button>
        </div>
      </main>
    </div>
  );
});
