import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import './account-screens.css';

/** The search box over universities' names; `value` makes it follow its owner's text. */
export function UniversitySearchField({
  value,
  onSearch,
}: {
  value?: string;
  onSearch: (text: string) => void;
}) {
  return (
    <div className="tv-field-frame slate-search">
      <AppIcon name="search" size={20} />
      <input
        className="slate-input"
        type="search"
        aria-label={tr('search_university')}
        placeholder={tr('search_university')}
        value={value}
        onChange={(event) => onSearch(event.currentTarget.value)}
      />
    </div>
  );
}
