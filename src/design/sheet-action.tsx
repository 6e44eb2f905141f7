import type { ReactNode } from 'react';

/** A button of a bottom sheet: the sheet closes, then the action starts. */
export function SheetAction({
  className,
  close,
  act,
  children,
}: {
  className?: string;
  close: () => void;
  act: () => unknown;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      onClick={() => {
        close();
        void act();
      }}
    >
      {children}
    </button>
  );
}
