import type { DialogRouteName, RouteArgs, RouteParams, ScreenRouteName } from './navigation/routes';
import type { AppStores, StoreType } from '../service/providers/app_stores';
import type { SnackBarNotice } from '../utils/utils';

/** A dialog route and its parameters, without the key that the dialog service gives it. */
export type DialogShowArgs = {
  [R in DialogRouteName]: [route: R, params: Omit<RouteParams[R], 'dialogKey'>];
}[DialogRouteName];

/** What a controller may do to the navigation stack. */
export interface AppNavigator {
  /** Pushes a screen on top of the stack. */
  push<R extends ScreenRouteName>(...args: RouteArgs<R>): void;
  /** Replaces the whole stack with one screen: the back key cannot return past it. */
  replaceAll<R extends ScreenRouteName>(...args: RouteArgs<R>): void;
  /** Closes the topmost route; dialogs are closed by their key instead. */
  pop(): void;
  canPop(): boolean;
  /** Shows a modal dialog route under its key; completes when that route has left the screen. */
  showDialog(...args: [...DialogShowArgs, dialogKey: string]): Promise<void>;
  /** Closes the route with this dialog key wherever it is; nothing when it has already left. */
  closeDialog(dialogKey: string): void;
}

/** Where snack bars go: one queue for the whole app, shown by one host above every screen. */
export interface SnackBarSink {
  enqueue(notice: SnackBarNotice): void;
}

/**
 * The screen context handed to controllers: the navigator, the snack-bar queue and the
 * app-wide stores. Controllers depend on this alone, so tests give them a recording one.
 */
export interface ScreenContext {
  readonly navigator: AppNavigator;
  readonly snackBar: SnackBarSink;
  readonly stores: AppStores;
}

/** The one way a controller reaches an app-wide store: typed by the store's class. */
export function storeOf<T extends StoreType>(context: ScreenContext, type: T): InstanceType<T> {
  return context.stores.of(type);
}
