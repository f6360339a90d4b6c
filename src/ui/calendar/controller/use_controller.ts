import { useListenable } from '@/utils/listenable';
import type { CalenderController } from './calender_controller';

/** Redraws the calling view each time the controller notifies (none: never). */
export function useController(controller: CalenderController | undefined): void {
  useListenable(controller, () => controller?.changeCount ?? 0);
}
