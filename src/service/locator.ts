/*
 * Fills `getIt` with the app's shared objects, so that other modules look them up by class or by
 * name instead of building them. `setup` has to run before the first lookup: it prepares the
 * device stores, then registers the lazy singletons, the page number with its controller, and the
 * provider factories. The factories hold no store themselves; they pass the question on to the
 * context of the screen that asks.
 */
import { getIt } from './get_it';
import { PageController } from './page_controller';
import { PAGE, PAGE_CONTROLLER } from './page_state';
import { PushListeners } from './push_listeners';
import { setupDeviceStores } from './device_stores';
import { ApiService } from './apiService/api_service';
import { Api } from './apiService/apis';
import { AttendanceProvider } from './providers/attendance_provider';
import { CalenderProvider } from './providers/calender_provider';
import { DashboardProvider } from './providers/dashboard_provider';
import { MessageProvider } from './providers/message_provider';
import { ProfileProvider } from './providers/profile_provider';
import type { StoreType } from './providers/app_stores';
import { CustomAppBar } from '../utils/custom_app_bar';
import { RegisterModel } from '../ui/signup/model/register_model';
import { PictureVersions } from '../ui/account/controller/photo_cache';
import { DialogEvent } from '../ui/UiHelper/dialog_event';
import { RootStackState } from '../ui/navigation/app_navigator';
import { BackKeyState } from '../ui/navigation/back_key';
import { DialogRegistry } from '../ui/navigation/dialog_registry';
import { ScreenPrefetch } from '../ui/navigation/prefetch';
import type { ScreenContext } from '../ui/screen_context';

export { getIt };
export { PAGE, PAGE_CONTROLLER, currentPage, jumpPage, setPage } from './page_state';

/**
 * The stores are made once at start-up; the factory only finds the one instance through
 * the asking screen's context. Watching (listen true) is the screen's `useStore` hook.
 */
function storeFactory<T extends StoreType>(type: T) {
  // The flag is not read: true and false give the same instance, and passing true here subscribes
  // to nothing.
  return (context: ScreenContext, _listen: boolean): InstanceType<T> => context.stores.of(type);
}

export function setup(): void {
  // `setup` may run again in one process, as the tests do before each case; a repeated key then
  // replaces the earlier registration.
  getIt.allowReassignment = true;
  setupDeviceStores();
  getIt.registerLazySingleton(() => new ApiService(), { key: ApiService });
  getIt.registerLazySingleton(() => new Api(), { key: Api });
  getIt.registerLazySingleton(() => new CustomAppBar(), { key: CustomAppBar });
  getIt.registerLazySingleton(() => new RegisterModel(), { key: RegisterModel });
  getIt.registerLazySingleton(() => new DialogEvent(), { key: DialogEvent });
  getIt.registerLazySingleton(() => new DialogRegistry(), { key: DialogRegistry });
  getIt.registerLazySingleton(() => new RootStackState(), { key: RootStackState });
  getIt.registerLazySingleton(() => new BackKeyState(), { key: BackKeyState });
  getIt.registerLazySingleton(() => new PushListeners(), { key: PushListeners });
  getIt.registerLazySingleton(() => new PictureVersions(), { key: PictureVersions });
  getIt.registerLazySingleton(() => new ScreenPrefetch(), { key: ScreenPrefetch });
  // A plain number has no class of its own to serve as a key, so it is registered under a name.
  getIt.registerSingleton<number>(0, { instanceName: PAGE });
  // The page number is read when this closure runs, not while `setup` runs, so the controller
  // starts from the number registered at that moment.
  getIt.registerLazySingleton(() => new PageController(getIt.getNamed<number>(PAGE)), {
    instanceName: PAGE_CONTROLLER,
  });
  // With these factories the answer depends on the context passed in: two contexts with separate
  // `stores` get separate providers.
  getIt.registerFactoryParam(ProfileProvider, storeFactory(ProfileProvider));
  getIt.registerFactoryParam(DashboardProvider, storeFactory(DashboardProvider));
  getIt.registerFactoryParam(CalenderProvider, storeFactory(CalenderProvider));
  getIt.registerFactoryParam(AttendanceProvider, storeFactory(AttendanceProvider));
  getIt.registerFactoryParam(MessageProvider, storeFactory(MessageProvider));
}
