/*
 * Renders a card that tells how many messages could not be decrypted and offers to remove them.
 * Its button first asks through an alert, then runs the caller's `onClear` and shows a progress
 * mark until that promise settles. The count belongs to the caller, so the card goes away when a
 * smaller count arrives.
 */
import { useEffect, useRef, useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon } from '../../design/views';
import { undecryptableTitle } from './conversation-layout';
import './undecryptable-notice.css';

/** Asks before removing the unreadable messages; true when the user chose to remove them. */
async function confirmClear(): Promise<boolean> {
  const answer = await appOverlay.showAlert({
    title: '¿Quitar esos mensajes?',
    message:
      'Se quitarán de tu historial los mensajes que no se pueden descifrar. Los demás no se tocan.\n\nLa copia de la otra persona no se ve afectada.',
    actions: [
      { label: 'Cancelar', value: false, role: 'cancel' },
      { label: 'Quitar', value: true, role: 'destructive' },
    ],
  });
  // Closing the alert without an answer can give undefined, so only an explicit true counts as
  // consent.
  return answer === true;
}

function ClearButton({ onClear }: { onClear: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup once and then the
    // effect again, which would otherwise leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (busy) return <span className="undecryptable-notice-progress" role="progressbar" />;
  const onTap = async () => {
    // Busy starts after the answer, so a cancelled alert leaves the button as it was.
    if (!(await confirmClear())) return;
    setBusy(true);
    try {
      await onClear();
    } finally {
      // Runs after success and failure alike, but skips the update if the card was unmounted
      // during the removal.
      if (shown.current) setBusy(false);
    }
  };
  return (
    <button type="button" className="undecryptable-notice-clear" onClick={() => void onTap()}>
      Quitar
    </button>
  );
}

/** A card above the list while incoming messages are hidden because they could not be opened. */
export function UndecryptableNotice({
  count,
  onClear,
}: {
  count: number;
  onClear: () => Promise<void>;
}) {
  if (count < 1) return null;
  return (
    <section className="undecryptable-notice" aria-label={undecryptableTitle(count)}>
      <AppIcon name="lock" size={20} />
      <div className="undecryptable-notice-texts">
        <strong>{undecryptableTitle(count)}</strong>
        <span>Se perdió la clave de cifrado</span>
      </div>
      <ClearButton onClear={onClear} />
    </section>
  );
}
