import { useEffect } from 'react';

import type { CropScreenHandlers } from '../controller/personal_details_controller';
import { useDialogHandlers } from '../../navigation/dialog_registry';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';

/**
 * Phones crop in the platform's own cropper, so this screen is never asked for there; if it
 * is, it closes at once without a crop rather than show a cropper of another platform.
 */
export function CropImageScreen({ route }: ScreenProps<'CropImageScreen'>) {
  const { dialogKey } = route.params;
  const handlers = useDialogHandlers<CropScreenHandlers>(dialogKey);
  const context = useScreenContext();
  useEffect(() => {
    context.navigator.closeDialog(dialogKey);
    return () => handlers?.onClose(null);
  }, [context, dialogKey, handlers]);
  return null;
}
