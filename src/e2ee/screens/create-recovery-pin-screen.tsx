/*
 * Shows the two PIN fields and wires them to one CreateRecoveryPinState, which holds the values,
 * the checks and the save. Typing goes through the setters, the observer re-renders on changes,
 * and both the button and Enter in the second field lead to the same save. The state lives as long
 * as the mounted page and is disposed with it.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon, CustomAppBar, BusyLabel } from '../../design/views';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../core/navigation/app-page';
import { RouteArgs } from '../../app-services';
import { CreateRecoveryPinState } from './create-recovery-pin-state';
import { PinField } from './pin-field';
import '../../design/solid-button.css';
import './security-screens.css';

/** The recovery PIN that protects the backup of the identity key. */
export const CreateRecoveryPinScreen = observer(function CreateRecoveryPinScreen({
  args,
}: ScreenProps) {
  // A mandatory visit hides the back button of the app bar.
  const { isMandatory } = RouteArgs.createRecoveryPin(args);
  // The initializer form builds the state once per mount; calling the constructor directly in the
  // argument would create a discarded instance on each render.
  const [state] = useState(() => new CreateRecoveryPinState());
  const first = useRef<HTMLInputElement>(null);
  const confirmation = useRef<HTMLInputElement>(null);
  // Disposal tells a save that is still waiting not to pop a page or report an error after this
  // one has gone.
  useEffect(() => () => state.dispose(), [state]);
  // Blurring whichever field has focus lets an on-screen keyboard close before the save. Enter in
  // the confirmation field gets here without passing the disabled button, so the guard against a
  // double save is the one inside state.save().
  const save = () => {
    first.current?.blur();
    confirmation.current?.blur();
    void state.save();
  };
  // Enter in the first field only moves the focus to the second. The error paragraph exists only
  // while errorText is set, and its alert role has screen readers announce it when it appears.
  return (
    <div className="security-page">
      <CustomAppBar title="PIN de recuperación" hideBackButton={isMandatory} />
      <main className="security-scroll" aria-label="PIN de recuperación">
        <div className="security-column">
          <section className="security-card">
            <AppIcon name="lock" size={28} color="#03CFDC" />
            <h2>Protege tus mensajes cifrados</h2>
            <p>
              Tu PIN cifra tu clave privada para que puedas recuperar tus conversaciones si
              reinstalas la app o cambias de móvil.
            </p>
          </section>
          <p className="security-label">Introduce tu PIN</p>
          <PinField
            label="Introduce tu PIN"
            hint="Mínimo 6 caracteres"
            value={state.pin}
            onChange={(value) => state.setPin(value)}
            hidden={state.pinHidden}
            onToggle={() => state.togglePinHidden()}
            onSubmit={() => confirmation.current?.focus()}
            inputRef={first}
            enterKeyHint="next"
            autoFocus
          />
          <p className="security-label">Confírmalo</p>
          <PinField
            label="Confírmalo"
            hint="Mínimo 6 caracteres"
            value={state.confirmation}
            onChange={(value) => state.setConfirmation(value)}
            hidden={state.confirmationHidden}
            onToggle={() => state.toggleConfirmationHidden()}
            onSubmit={save}
            inputRef={confirmation}
            enterKeyHint="next"
          />
          {state.errorText !== null && (
            <p className="security-error" role="alert">
              {state.errorText}
            </p>
          )}
          <button
            type="button"
            className="solid-button security-primary"
            disabled={state.saving}
            onClick={save}
          >
            <BusyLabel busy={state.saving} label="Guardar copia de seguridad" />
          </button>
          <p>
            Si olvidas este PIN, perderás el acceso a tus mensajes antiguos. Ni empresas externas ni
            el equipo de Tavro pueden recuperarlo por ti.
          </p>
        </div>
      </main>
    </div>
  );
});
