import { useSyncExternalStore } from 'react';

import type { CalenderController } from './calender_controller';

const nothing = () => () => undefined;

/** Redraws the calling view each time the controller notifies (none: never). */
export function useController(controller: CalenderController | undefined): void {
  useSyncExternalStore(
    controller ? (onChange) => controller.addListener(onChange) : nothing,
    () => controller?.changeCount ?? 0,
    () => controller?.changeCount ?? 0,
  );
}
