import type { ReactNode } from 'react';
import './t-neon-black-cta-button.css';

/** The black call-to-action with a cyan rim and glow; without `onTap` it is disabled and dimmed. */
export function TNeonBlackCtaButton({
  children,
  onTap,
}: {
  children: ReactNode;
  onTap?: () => void;
}) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className={`neon-cta${enabled ? '' : ' neon-cta-disabled'}`}
      disabled={!enabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
