import './small-ring.css';
import './visually-hidden.css';

/** A button's label, or while busy a small ring that keeps the label for screen readers. */
export function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <span className="small-ring" aria-hidden />
      <span className="visually-hidden">{label}</span>
    </>
  );
}
