import { AssistantController } from '../assistant/assistant-controller';
import { HomeController } from './home-controller';
import type { Registry } from '../core/registry';

/** What the "/home" route registers: both made on first lookup and deleted with the route. */
export class HomeBinding {
  static dependencies(registry: Registry): void {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(AssistantController, () => new AssistantController());
  }
}
