import { useEffect, useState } from 'react';

import { useListenable } from '@/utils/listenable';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenContext } from '../../screen_context';
import type { ScreenController } from '../controller/signup_request';

/**
 * Makes the screen's controller once, redraws the screen whenever the controller says so,
 * and tells the controller when the screen has gone.
 */
export function useScreenController<C extends ScreenController>(
  make: (context: ScreenContext) => C,
): { controller: C; context: ScreenContext } {
  const context = useScreenContext();
  const [controller] = useState(() => make(context));
  useListenable(controller, () => controller.changeCount);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return { controller, context };
}
