import { getIt } from './get_it';
import { HiveData } from './hivedata';
import { OfflineStore } from './offline_store';

/**
 * The device's stores in the locator, made on first use. They are opened before the root app
 * is built and kept for the whole run: a later `setup` keeps the ones already there.
 */
export function setupDeviceStores(): void {
  if (!getIt.isRegistered({ key: HiveData })) {
    getIt.registerLazySingleton(() => new HiveData(), { key: HiveData });
  }
  if (!getIt.isRegistered({ key: OfflineStore })) {
    getIt.registerLazySingleton(() => new OfflineStore(), { key: OfflineStore });
  }
}
