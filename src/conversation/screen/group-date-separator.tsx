import './group-date-separator.css';

/** The day chip above the first loaded message of a day. */
export function GroupDateSeparator({ label }: { label: string }) {
  return (
    <div className="group-date-separator" role="separator" aria-label={label}>
      <span>{label}</span>
    </div>
  );
}
