import { useListenable } from '@/utils/listenable';
import type { CalenderController } from './calender_controller';

/** Redraws the calling view each time the controller notifies. */
export function useController(controller: CalenderController): void {
  useListenable(controller, () => controller.changeCount);
}
