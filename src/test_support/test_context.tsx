import { render } from '@testing-library/react-native';
import React from 'react';

import { AppStores } from '../service/providers/app_stores';
import { StoresContext } from '../service/providers/use_store';
import { ScreenContextContext } from '../ui/navigation/use_screen_context';
import { dialogHandlers, dialogLeft } from '../ui/navigation/dialog_registry';
import type { AppNavigator, ScreenContext } from '../ui/screen_context';
import type { SnackBarNotice } from '../ui/UiHelper/snack_bar_queue';

export type NavCall = {
  action: 'push' | 'replaceAll' | 'pop' | 'showDialog';
  route?: string;
  params?: unknown;
};

function dialogKeyIn(params: unknown): string | undefined {
  const key = (params as { dialogKey?: unknown } | undefined)?.dialogKey;
  return typeof key === 'string' ? key : undefined;
}

/**
 * A screen context whose navigator and snack bars record what they were asked to do. Closing a
 * dialog records as a "pop" of that route, and only while the route is on the recorded stack;
 * `replaceAll` sweeps the dialogs away as a reset of the real stack does.
 */
export class RecordingContext implements ScreenContext {
  readonly calls: NavCall[] = [];
  readonly notices: SnackBarNotice[] = [];
  readonly stores = new AppStores();
  /** Routes on the stack above the first screen (dialogs included), to answer `canPop`. */
  depth = 0;
  /** The keys of the dialog routes on the recorded stack. */
  readonly dialogKeys = new Set<string>();
  /** The keys of every dialog shown so far, in order. */
  readonly shownDialogs: string[] = [];

  readonly snackBar = { enqueue: (notice: SnackBarNotice) => void this.notices.push(notice) };

  readonly navigator: AppNavigator = {
    push: (route: string, params?: unknown) => {
      this.depth += 1;
      const dialogKey = dialogKeyIn(params);
      if (dialogKey) this.dialogKeys.add(dialogKey);
      this.calls.push({ action: 'push', route, params });
    },
    replaceAll: (route: string, params?: unknown) => {
      this.depth = 0;
      const swept = [...this.dialogKeys];
      this.dialogKeys.clear();
      swept.forEach((dialogKey) => dialogLeft(dialogKey));
      this.calls.push({ action: 'replaceAll', route, params });
    },
    pop: () => {
      this.depth = Math.max(0, this.depth - 1);
      this.calls.push({ action: 'pop' });
    },
    canPop: () => this.depth > 0,
    showDialog: (route: string, params: unknown, dialogKey: string) => {
      this.depth += 1;
      this.dialogKeys.add(dialogKey);
      this.shownDialogs.push(dialogKey);
      this.calls.push({ action: 'showDialog', route, params });
      return Promise.resolve();
    },
    closeDialog: (dialogKey: string) => {
      if (!this.dialogKeys.delete(dialogKey)) return;
      this.depth = Math.max(0, this.depth - 1);
      this.calls.push({ action: 'pop' });
    },
  } as AppNavigator;

  /** The callbacks of the last dialog shown, as its route finds them in the registry. */
  dialogHandlers<H extends object>(): H {
    const handlers = dialogHandlers<H>(this.shownDialogs.at(-1));
    if (!handlers) throw new Error('No dialog with callbacks is on the recorded stack.');
    return handlers;
  }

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

/** Renders `ui` under the providers of a recording context, and gives that context back. */
export async function renderInContext(ui: React.ReactElement, context = new RecordingContext()) {
  await render(<TestProviders context={context}>{ui}</TestProviders>);
  return context;
}
