import { useSyncExternalStore } from 'react';

import type { CalenderController } from './calender_controller';

/** Redraws the calling view each time the controller notifies. */
export function useController(controller: CalenderController): void {
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.changeCount,
    () => controller.changeCount,
  );
}
