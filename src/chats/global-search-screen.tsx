import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppIcon, StrokeGlyph } from '../design/views';
import { tr } from '../i18n';
import type { SearchItem } from '../models/search-item';
import { Haptics } from '../platform/haptics/haptics';
import { GlobalSearchController } from './global-search-controller';
import './contacts.css';

/** Each entry's tile: its icon (outline paths on the 24-unit grid) and its colour. */
const LOOKS: Record<string, { colour: string; glyph: string }> = {
  investment: { colour: '#10B981', glyph: 'M3 17l6-6 4 4 8-8M15 7h6v6' },
  dashboard: { colour: '#000000', glyph: 'M3 3h8v10H3ZM13 3h8v6h-8ZM13 11h8v10h-8ZM3 15h8v6H3Z' },
  wallet: {
    colour: '#1A1A1A',
    glyph: 'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7l12-3v3M16 13.5h2',
  },
  ethereum: {
    colour: '#2A2A2A',
    glyph:
      'M8 5h6a3 3 0 0 1 0 6H8ZM8 11h7a3.5 3.5 0 0 1 0 7H8ZM8 5v13M6 5h2M6 18h2M10 3v2M13 3v2M10 18v2M13 18v2',
  },
  zorp: {
    colour: '#F59E0B',
    glyph: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z',
  },
  price: { colour: '#06B6D4', glyph: 'M3 3v18h18M6 15l4-5 4 3 5-7' },
  contacts: {
    colour: '#EC4899',
    glyph:
      'M5 3h13a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5ZM12 11a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8 17c.5-2.5 2-3.5 4-3.5s3.5 1 4 3.5M3 7h2M3 12h2M3 17h2',
  },
  profile: {
    colour: '#84CC16',
    glyph: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 21c.5-4 3.8-6.5 8-6.5s7.5 2.5 8 6.5',
  },
  settings: {
    colour: '#64748B',
    glyph:
      'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1',
  },
};
const OTHER = {
  colour: '#6B7280',
  glyph:
    'M4 4h4v4H4ZM10 4h4v4h-4ZM16 4h4v4h-4ZM4 10h4v4H4ZM10 10h4v4h-4ZM16 10h4v4h-4ZM4 16h4v4H4ZM10 16h4v4h-4ZM16 16h4v4h-4Z',
};
const SEARCH_OFF = 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.2 15.2 21 21M3 3l18 18';

function ResultCard({ item, onTap }: { item: SearchItem; onTap: () => void }) {
  const look = LOOKS[item.type] ?? OTHER;
  return (
    <button type="button" className="section-card" onClick={onTap}>
      <span
        className="section-card-tile"
        style={{ background: look.colour }}
        data-icon={item.type in LOOKS ? item.type : 'apps'}
        aria-hidden
      >
        <StrokeGlyph d={look.glyph} size={26} />
      </span>
      <span className="section-card-text">
        <strong>{item.title}</strong>
        <span>{item.subtitle}</span>
        <span
          className="section-card-chip"
          style={{ color: look.colour, background: `${look.colour}1A` }}
        >
          {item.category}
        </span>
      </span>
      <AppIcon name="chevronRight" size={18} />
    </button>
  );
}

/** The page "/global-search": finds a section of the app by a word and opens it. */
export const GlobalSearchScreen = observer(function GlobalSearchScreen() {
  const controller = registry.find(GlobalSearchController);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="global-search-screen">
      <header className="global-search-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('back')}
          onClick={() => {
            controller.clearSearch();
            appNavigator().pop();
          }}
        >
          <AppIcon name="back" size={20} />
        </button>
        <span className="global-search-pill">
          <AppIcon name="search" size={18} />
          <input
            ref={field}
            type="search"
            aria-label={tr('search_sections')}
            placeholder={tr('search_sections')}
            value={controller.text}
            onChange={(event) => controller.onSearchChanged(event.target.value)}
          />
          {controller.isSearching && (
            <button
              type="button"
              className="icon-button"
              aria-label={tr('close')}
              onClick={() => controller.clearSearch()}
            >
              <AppIcon name="close" size={16} />
            </button>
          )}
        </span>
      </header>
      {!controller.isSearching ? (
        <div className="global-search-state">
          <span className="global-search-start-icon" data-icon="search">
            <AppIcon name="search" size={56} />
          </span>
          <h2>Busca cualquier sección</h2>
          <p>Prueba con "portafolio", "dashboard" o "billetera"</p>
        </div>
      ) : controller.results.length > 0 ? (
        <ul className="global-search-results" aria-label={tr('search_sections')}>
          {controller.results.map((item) => (
            <li key={item.route}>
              <ResultCard
                item={item}
                onTap={() => {
                  Haptics.selectionClick();
                  controller.navigateToResult(item, (route) => void appNavigator().push(route));
                }}
              />
            </li>
          ))}
        </ul>
      ) : (
        <div className="global-search-state">
          <span className="global-search-none-icon" data-icon="search-off">
            <StrokeGlyph d={SEARCH_OFF} size={64} />
          </span>
          <h2>No se encontraron resultados</h2>
          <p>{`No hay coincidencias para "${controller.query}"`}</p>
        </div>
      )}
    </div>
  );
});
