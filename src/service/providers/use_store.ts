import { createContext, useContext, useEffect, useState } from 'react';

import { useListenable } from '../../utils/listenable';
import type { AppStores, StoreType } from './app_stores';

export const StoresContext = createContext<AppStores | null>(null);

export function useAppStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('The app stores are not provided above this screen.');
  return stores;
}

/** Watches one app-wide store: the component redraws each time the store notifies. */
export function useStore<T extends StoreType>(type: T): InstanceType<T> {
  const store = useAppStores().of(type);
  useListenable(store, () => store.changeCount);
  return store;
}

/**
 * What a screen keeps from a store as it stood when the screen opened: later changes do not
 * reach it while it stays open, so a list does not shift under the student's finger when the
 * dashboard reloads behind it.
 */
export function useStoreAtOpen<T extends StoreType, V>(
  type: T,
  read: (store: InstanceType<T>) => V,
): V {
  const store = useAppStores().of(type);
  const [value] = useState(() => read(store));
  return value;
}

/**
 * The value of a scoped store while the calling screen is open, from `take`, once: given the
 * value a screen under this one holds (if any), it gives the value to hold. The last screen to
 * close ends it.
 */
export function useScoped<T>(
  type: abstract new (...args: never[]) => T,
  take: (held: T | undefined) => T,
): T {
  const scope = useAppStores().scopeOf(type);
  const [value] = useState(() => take(scope.current));
  useEffect(() => scope.hold(value), [scope, value]);
  return value;
}
