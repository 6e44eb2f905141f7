import { attachAppNavigator } from '../../core/navigation/app-navigator';
import { Navigator } from '../../core/navigation/navigator';
import { registry as appRegistry, type Registry } from '../../core/registry';
import { MemoryHistory } from '../../platform/history/memory-history';
import { ROUTE_NAMES } from '../routes';

/** A navigator over every named route, in memory, made the app's and started on `initial`. */
export function startRouteNavigator(
  initial: string,
  {
    registry = appRegistry,
    history = new MemoryHistory(),
  }: { registry?: Registry; history?: MemoryHistory } = {},
): Navigator {
  const navigator = new Navigator({
    routes: ROUTE_NAMES.map((name) => ({ name })),
    registry,
    history,
  });
  attachAppNavigator(navigator);
  navigator.start(initial);
  return navigator;
}
