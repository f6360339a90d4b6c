import React from 'react';

import { AppStores } from '../service/providers/app_stores';
import { StoresContext } from '../service/providers/use_store';
import { ScreenContextContext } from '../ui/navigation/use_screen_context';
import type { AppNavigator, ScreenContext } from '../ui/screen_context';
import type { SnackBarNotice } from '../ui/UiHelper/snack_bar_queue';

export type NavCall = {
  action: 'push' | 'replaceAll' | 'pop' | 'showDialog';
  route?: string;
  params?: unknown;
};

/** A screen context whose navigator and snack bars record what they were asked to do. */
export class RecordingContext implements ScreenContext {
  readonly calls: NavCall[] = [];
  readonly notices: SnackBarNotice[] = [];
  readonly stores = new AppStores();
  /** Routes on the stack above the first screen (dialogs included), to answer `canPop`. */
  depth = 0;

  readonly snackBar = { enqueue: (notice: SnackBarNotice) => void this.notices.push(notice) };

  readonly navigator: AppNavigator = {
    push: (route: string, params?: unknown) => {
      this.depth += 1;
      this.calls.push({ action: 'push', route, params });
    },
    replaceAll: (route: string, params?: unknown) => {
      this.depth = 0;
      this.calls.push({ action: 'replaceAll', route, params });
    },
    pop: () => {
      this.depth = Math.max(0, this.depth - 1);
      this.calls.push({ action: 'pop' });
    },
    canPop: () => this.depth > 0,
    showDialog: (route: string, params?: unknown) => {
      this.depth += 1;
      this.calls.push({ action: 'showDialog', route, params });
      return Promise.resolve();
    },
  } as AppNavigator;

  /** The messages of the snack bars shown so far. */
  get messages(): string[] {
    return this.notices.map((n) => n.message);
  }
}

/** Renders children with the app's stores and the given screen context above them. */
export function TestProviders({
  context,
  children,
}: {
  context: RecordingContext;
  children: React.ReactNode;
}) {
  return (
    <StoresContext.Provider value={context.stores}>
      <ScreenContextContext.Provider value={context}>{children}</ScreenContextContext.Provider>
    </StoresContext.Provider>
  );
}
