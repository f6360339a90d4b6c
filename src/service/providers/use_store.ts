import { createContext, useContext, useSyncExternalStore } from 'react';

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
  useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.changeCount,
    () => store.changeCount,
  );
  return store;
}
