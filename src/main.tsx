import type * as AppRoot from './app_root';
import { buildSettings, ConfigError } from './service/config';
import { HiveData } from './service/hivedata';
import { logDiagnostic } from './service/logger';
import { OfflineStore } from './service/offline_store';
import { initializePushApp, registerBackgroundHandler } from './service/platform/push';
import { BoxInUseError } from './service/platform/box_files.types';
import { firstFrameLibraries } from './service/platform/first_frame_libraries';
import { startStep } from './service/platform/start_step';
import { keepOfflineShell } from './service/platform/offline_shell';
import { AppStores } from './service/providers/app_stores';
import { firstScreen } from './ui/navigation/first_screen';
import type * as Screens from './ui/navigation/screens';
import { loadFonts } from './utils/theme';

/**
 * The start-up steps before the first screen, each finished before the next begins (the box
 * of kept answers opens beside the others).
 * The stores are made last, once, and live for the whole run. On phones the app's font
 * files are registered first; the browser draws at once and swaps the faces in.
 */
export async function startUp(): Promise<AppStores> {
  buildSettings();
  await loadFonts();
  // the kept answers' box opens beside the others rather than after them
  const opening = openOfflineStore();
  await HiveData.data.initSP();
  const offline = await opening;
  await startPush();
  // the first screen's code (fetched on its own when it is behind sign-in) arrives before it shows
  await screenTable()
    .preloadScreen(firstScreen(HiveData.data))
    .catch((error: unknown) => {
      // the screen itself then says it could not load, with a way to try again
      logDiagnostic('The first screen could not be fetched ahead:', error);
    });
  const stores = new AppStores();
  if (offline) {
    // a signed-in start shows the last answers at once, and without a network at all
    if (HiveData.data.getLoginModel()) offline.restore(stores);
    offline.keep(stores);
  }
  return stores;
}

/** The screens, the first of a fresh start among them, set up when first asked for. */
function screenTable(): typeof Screens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- set up here, not on import
  return require('./ui/navigation/screens') as typeof Screens;
}

/** The root component and what it draws, set up when first asked for. */
function appRoot(): typeof AppRoot {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- set up here, not on import
  return require('./app_root') as typeof AppRoot;
}

/** The kept answers are a help, not a need: a box that will not open leaves them out. */
async function openOfflineStore(): Promise<OfflineStore | null> {
  try {
    await OfflineStore.data.open();
    return OfflineStore.data;
  } catch (e) {
    logDiagnostic('The answers kept for a start offline could not be opened:', e);
    return null;
  }
}

/** Messages are not what the app is for: a push service that will not start leaves the rest usable. */
async function startPush(): Promise<void> {
  try {
    await initializePushApp();
    // the messages' code is fetched when a message first needs it, not before the first screen
    registerBackgroundHandler(async (message) => {
      const { backgroundHandler } = await import('./service/notification_controller');
      await backgroundHandler(message);
    });
  } catch (e) {
    logDiagnostic('The push service could not start:', e);
  }
}

export function startUpMessage(error: unknown): string {
  if (error instanceof ConfigError) return error.message;
  if (error instanceof BoxInUseError) {
    return 'Velandra is already open in another window. Close that window, then reload this page.';
  }
  return 'Velandra could not open its storage on this device. Close the app and open it again.';
}

export function main(): void {
  keepOfflineShell();
  // Start-up begins at once, while React draws its first (empty) frame, not after it.
  const starting = startUp().then(
    (stores): AppRoot.StartUpResult => ({ stores }),
    (error: unknown): AppRoot.StartUpResult => ({ failure: startUpMessage(error) }),
  );
  // The first frame's code is set up in steps of its own once the storage has begun to open,
  // rather than all before it in one long stretch.
  for (const setUp of firstFrameLibraries) startStep(setUp);
  startStep(screenTable);
  startStep(appRoot);
  startStep(() => appRoot().prepareFirstFrame());
  startStep(() => appRoot().showApp(starting));
}
