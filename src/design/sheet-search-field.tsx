import { AppIcon } from './app-icon';

/** A sheet's search box; its hint names the field for screen readers too. */
export function SheetSearchField({
  className,
  hint,
  query,
  onQuery,
}: {
  className: string;
  hint: string;
  query: string;
  onQuery: (query: string) => void;
}) {
  return (
    <label className={className}>
      <AppIcon name="search" size={18} />
      <input
        type="search"
        placeholder={hint}
        aria-label={hint}
        value={query}
        onChange={(event) => onQuery(event.target.value)}
      />
    </label>
  );
}
