import { useEffect, useState } from 'react';

import { getIt } from '@/service/get_it';

/**
 * What a dialog route calls back (confirm, cancel, close with a value) and who waits for it to
 * leave the screen, keyed by the dialog's key. A route carries only that key, so the navigation
 * state holds plain, serialisable data.
 */
type Entry = { handlers: object; leaveListeners: (() => void)[] };

/**
 * The callbacks of the dialogs on screen, one registry for the process (the one navigation
 * stack): the locator holds it from start-up.
 */
export class DialogRegistry {
  private readonly entries = new Map<string, Entry>();
  private serial = 0;

  register(handlers: object): string {
    const dialogKey = `dialog-${++this.serial}`;
    this.entries.set(dialogKey, { handlers, leaveListeners: [] });
    return dialogKey;
  }

  handlers(dialogKey: string): object | undefined {
    return this.entries.get(dialogKey)?.handlers;
  }

  has(dialogKey: string): boolean {
    return this.entries.has(dialogKey);
  }

  whenLeaves(dialogKey: string, listener: () => void): void {
    const entry = this.entries.get(dialogKey);
    if (entry) entry.leaveListeners.push(listener);
    else listener();
  }

  left(dialogKey: string): void {
    const entry = this.entries.get(dialogKey);
    if (!entry) return;
    this.entries.delete(dialogKey);
    entry.leaveListeners.forEach((listener) => listener());
  }
}

const registry = (): DialogRegistry => getIt.get(DialogRegistry);

/** Gives a dialog about to open its key, with the callbacks its route may run. */
export function registerDialog<H extends object>(handlers: H = {} as H): string {
  return registry().register(handlers);
}

/** The callbacks of a dialog still on screen; none once it has left. */
export function dialogHandlers<H extends object>(dialogKey: string | undefined): H | undefined {
  return dialogKey === undefined ? undefined : (registry().handlers(dialogKey) as H | undefined);
}

/** True from `registerDialog` until the dialog's route has left the screen. */
export function isDialogRegistered(dialogKey: string): boolean {
  return registry().has(dialogKey);
}

/** Runs `listener` once the dialog has left the screen, at once when it already has. */
export function whenDialogLeaves(dialogKey: string, listener: () => void): void {
  registry().whenLeaves(dialogKey, listener);
}

/** The dialog's route has left the screen (closed, swept away by a reset, or never shown). */
export function dialogLeft(dialogKey: string | undefined): void {
  if (dialogKey !== undefined) registry().left(dialogKey);
}

/** For a dialog route: reports its leaving however the route goes away. */
export function useDialogLifetime(dialogKey: string | undefined): void {
  useEffect(() => () => dialogLeft(dialogKey), [dialogKey]);
}

/**
 * For a dialog route: its callbacks, kept from its first draw so that they can still be called
 * as it leaves (the registry forgets them once it has left).
 */
export function useDialogHandlers<H extends object>(dialogKey: string): H | undefined {
  const [handlers] = useState(() => dialogHandlers<H>(dialogKey));
  useDialogLifetime(dialogKey);
  return handlers;
}
