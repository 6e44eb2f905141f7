import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppIcon } from '../design/app-icon';
import { tr } from '../i18n';
import type { SearchItem } from '../models/search-item';
import { Haptics } from '../platform/haptics/haptics';
import { GlobalSearchController } from './global-search-controller';
import './contacts.css';

const COLOURS: Record<string, string> = {
  investment: '#10B981',
  dashboard: '#000000',
  wallet: '#1A1A1A',
  ethereum: '#2A2A2A',
  zorp: '#F59E0B',
  price: '#06B6D4',
  contacts: '#EC4899',
  profile: '#84CC16',
  settings: '#64748B',
};

function ResultCard({ item, onTap }: { item: SearchItem; onTap: () => void }) {
  const colour = COLOURS[item.type] ?? '#6B7280';
  return (
    <button type="button" className="section-card" onClick={onTap}>
      <span className="section-card-tile" style={{ background: colour }} aria-hidden>
        {item.title.slice(0, 1)}
      </span>
      <span className="section-card-text">
        <strong>{item.title}</strong>
        <span>{item.subtitle}</span>
        <span
          className="section-card-chip"
          style={{ borderColor: colour, background: `${colour}1A` }}
        >
          {item.category}
        </span>
      </span>
      <span aria-hidden>›</span>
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
          <AppIcon name="search" size={64} />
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
          <AppIcon name="search" size={64} />
          <h2>No se encontraron resultados</h2>
          <p>{`No hay coincidencias para "${controller.query}"`}</p>
        </div>
      )}
    </div>
  );
});
