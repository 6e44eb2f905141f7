import { useEffect, useState } from 'react';
import { registry, type Key } from '../../core/registry';

/**
 * The page's controller: the one already registered (a page opened over another shares it), or
 * `create`'s, registered while this page lives.
 */
export function useRegisteredController<T>(key: Key<T>, create: () => T): T {
  const [entry] = useState(() =>
    registry.isRegistered(key)
      ? { instance: registry.find(key), owned: false }
      : { instance: registry.put(key, create()), owned: true },
  );
  useEffect(
    () => () => {
      if (entry.owned && registry.maybeFind(key) === entry.instance) registry.delete(key);
    },
    [entry, key],
  );
  return entry.instance;
}
