/** A button's label, or while busy a small ring that keeps the label for screen readers. */
export function BusyButtonLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <span className="security-ring" aria-hidden />
      <span className="security-hidden">{label}</span>
    </>
  );
}
