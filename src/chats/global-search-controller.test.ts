import { describe, expect, it } from 'vitest';
import { GlobalSearchController } from './global-search-controller';

const titles = (controller: GlobalSearchController) => controller.results.map((item) => item.title);

describe('GlobalSearchController', () => {
  it.each([
    ['dash', ['Dashboard', 'Ethereum Dashboard', 'ZORP Dashboard']],
    ['DASH', ['Dashboard', 'Ethereum Dashboard', 'ZORP Dashboard']],
    [
      'p',
      [
        'Portafolio',
        'Precios',
        'Perfil',
        'Configuración',
        'Dashboard',
        'Ethereum Dashboard',
        'ZORP Dashboard',
      ],
    ],
    ['cartera', ['Portafolio']],
    ['configuracion', ['Configuración', 'Perfil']],
    ['finanzas', []],
    ['contactos', ['Contactos']],
  ])('finds %j as %j', (query, expected) => {
    const controller = new GlobalSearchController();
    controller.onSearchChanged(query);
    expect([controller.isSearching, titles(controller)]).toEqual([true, expected]);
  });

  it('treats blanks as no search, and clearing leaves nothing behind', () => {
    const controller = new GlobalSearchController();
    controller.onSearchChanged('   ');
    expect([controller.isSearching, controller.results, controller.query]).toEqual([false, [], '']);
    controller.onSearchChanged(' wallet ');
    expect([controller.query, titles(controller)]).toEqual(['wallet', ['Billetera']]);
    const opened: string[] = [];
    const [wallet] = controller.results;
    if (wallet === undefined) throw new Error('no result');
    controller.navigateToResult(wallet, (route) => opened.push(route));
    expect([opened, controller.text, controller.isSearching, controller.results]).toEqual([
      ['/wallet'],
      '',
      false,
      [],
    ]);
  });

  it('opens the settings route the app has for "Configuración"', () => {
    const controller = new GlobalSearchController();
    controller.onSearchChanged('ajustes');
    expect(controller.results.map((item) => item.route)).toEqual(['/chat-settings']);
  });
});
