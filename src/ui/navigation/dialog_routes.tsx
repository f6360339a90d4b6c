import React, { useRef } from 'react';

import { appNavigator } from './app_navigator';
import { dialogHandlers, useDialogLifetime } from './dialog_registry';
import type { RouteParams } from './routes';
import { useScreenContext } from './use_screen_context';
import type { TermsDialogHandlers, WarningDialogHandlers } from '../UiHelper/dialog_event';
import { LoadingDialogView } from '../UiHelper/loading_dialog';
import { WarningDialog } from '../UiHelper/warning_dialog';
import { lazyScreen } from './lazy_screen';

// only the registration opens the terms: their code comes with the first opening
const Terms = lazyScreen(() => import('../signup/view/terms').then((m) => m.Terms));

type DialogProps<R extends 'LoadingDialog' | 'WarningDialog'> = {
  route: { params: RouteParams[R] };
};

export function LoadingDialogRoute({ route }: DialogProps<'LoadingDialog'>) {
  useDialogLifetime(route.params.dialogKey);
  return <LoadingDialogView title={route.params.title} />;
}

export function WarningDialogRoute({ route }: DialogProps<'WarningDialog'>) {
  const { title, message, dialogKey } = route.params;
  useDialogLifetime(dialogKey);
  const handlers = dialogHandlers<WarningDialogHandlers>(dialogKey);
  // a route whose opener is gone (restored navigation state) has no callbacks: both buttons
  // then close this route alone
  const closeThis = () => appNavigator.closeDialog(dialogKey);
  return (
    <WarningDialog
      title={title}
      message={message}
      onCancel={handlers?.onCancel ?? closeThis}
      onConfirm={handlers?.onConfirm ?? closeThis}
    />
  );
}

/**
 * The terms dialog closes itself by its key, once, calling its opener back with what was
 * chosen; a route pushed over it meanwhile stays.
 */
export function TermsRoute({ route }: { route: { params: RouteParams['Terms'] } }) {
  const { dialogKey } = route.params;
  useDialogLifetime(dialogKey);
  const { navigator } = useScreenContext();
  const closed = useRef(false);
  const close = (agreed?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    if (agreed !== undefined)
      dialogHandlers<TermsDialogHandlers<boolean>>(dialogKey)?.close(agreed);
    navigator.closeDialog(dialogKey);
  };
  return <Terms onClose={close} />;
}
