import { AssistantController } from '../assistant';
import { HomeController } from './home-controller';
import { HomeTabs } from '../app-services';
import { HomeTabsOpener } from './home-tabs-opener';
import type { Registry } from '../core/registry';

/** What the "/home" route registers: each made on first lookup and deleted with the route. */
export class HomeBinding {
  static dependencies(registry: Registry): void {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(AssistantController, () => new AssistantController());
    registry.lazyPut(HomeTabs, () => new HomeTabsOpener());
  }
}
