import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../core/controller';
import { SearchItem } from '../models/search-item';

/** The sections the search knows, in their fixed order. */
const SEARCH_ITEMS: readonly SearchItem[] = [
  new SearchItem(
    'Portafolio',
    'Ver tu cartera de inversiones',
    '/investment',
    ['portafolio', 'portfolio', 'inversiones', 'cartera', 'criptomonedas', 'crypto'],
    'Inversiones',
    'investment',
    'Gestiona tu portafolio de criptomonedas y ve tus inversiones',
  ),
  new SearchItem(
    'Dashboard',
    'Panel principal de control',
    '/dashboard',
    ['dashboard', 'panel', 'inicio', 'principal', 'control'],
    'Principal',
    'dashboard',
    'Panel principal con información general',
  ),
  new SearchItem(
    'Billetera',
    'Gestiona tu billetera digital',
    '/wallet',
    ['billetera', 'wallet', 'dinero', 'fondos', 'saldo'],
    'Finanzas',
    'wallet',
    'Administra tu billetera digital y fondos',
  ),
  new SearchItem(
    'Ethereum Dashboard',
    'Panel de Ethereum',
    '/eth-dashboard',
    ['ethereum', 'eth', 'ether', 'criptomoneda'],
    'Criptomonedas',
    'ethereum',
    'Panel específico para gestionar Ethereum',
  ),
  new SearchItem(
    'ZORP Dashboard',
    'Panel de tokens ZORP',
    '/zorp-dashboard',
    ['zorp', 'token', 'tavro'],
    'Tokens',
    'zorp',
    'Panel para gestionar tokens ZORP',
  ),
  new SearchItem(
    'Precios',
    'Ver precios de criptomonedas',
    '/price',
    ['precios', 'prices', 'cotizaciones', 'mercado', 'valor'],
    'Mercado',
    'price',
    'Consulta precios actuales del mercado',
  ),
  new SearchItem(
    'Contactos',
    'Gestiona tus contactos',
    '/contacts',
    ['contactos', 'contacts', 'amigos', 'usuarios'],
    'Social',
    'contacts',
    'Administra tu lista de contactos',
  ),
  new SearchItem(
    'Perfil',
    'Ver y editar tu perfil',
    '/profile',
    ['perfil', 'profile', 'cuenta', 'usuario', 'configuracion'],
    'Cuenta',
    'profile',
    'Gestiona tu perfil y configuraciones',
  ),
  // The app has no single settings page; the chat settings are the settings route it has.
  new SearchItem(
    'Configuración',
    'Ajustes de la aplicación',
    '/chat-settings',
    ['configuracion', 'settings', 'ajustes', 'opciones'],
    'Sistema',
    'settings',
    'Configura la aplicación según tus preferencias',
  ),
];

function rank(item: SearchItem, query: string): number {
  const title = item.title.toLowerCase();
  if (title === query) return 0;
  return title.startsWith(query) ? 1 : 2;
}

/** The entries matching `query`: the exact title, then titles starting with it, then the rest by title. */
function searchSections(items: readonly SearchItem[], query: string): SearchItem[] {
  if (query === '') return [];
  const lower = query.toLowerCase();
  return items
    .filter((item) => item.matchesSearch(query))
    .sort((a, b) => {
      const byRank = rank(a, lower) - rank(b, lower);
      if (byRank !== 0 || rank(a, lower) < 2) return byRank;
      return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
    });
}

/** The section search page's field and the sections it finds. */
export class GlobalSearchController extends Controller {
  text = '';
  isSearching = false;
  results: SearchItem[] = [];
  query = '';

  constructor(readonly searchItems: readonly SearchItem[] = SEARCH_ITEMS) {
    super();
    makeObservable(this, {
      text: observable,
      isSearching: observable,
      results: observableShallow,
      query: observable,
      onSearchChanged: action,
      performSearch: action,
      clearSearch: action,
    });
  }

  /** Every change of the field, without delay. */
  onSearchChanged(text: string): void {
    this.text = text;
    this.query = text.trim();
    this.isSearching = this.query !== '';
    if (this.isSearching) this.performSearch(this.query);
    else this.results = [];
  }

  performSearch(query: string): void {
    this.results = searchSections(this.searchItems, query);
  }

  clearSearch(): void {
    this.text = '';
    this.isSearching = false;
    this.results = [];
    this.query = '';
  }

  /** Clears the search first, so coming back shows the start state. */
  navigateToResult(item: SearchItem, push: (route: string) => void): void {
    this.clearSearch();
    push(item.route);
  }
}
