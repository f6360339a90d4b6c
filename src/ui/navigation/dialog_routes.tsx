import React from 'react';

import { dialogHandlers, useDialogLifetime } from './dialog_registry';
import type { RouteParams } from './routes';
import type { WarningDialogHandlers } from '../UiHelper/dialog_event';
import { LoadingDialogView } from '../UiHelper/loading_dialog';
import { WarningDialog } from '../UiHelper/warning_dialog';

type DialogProps<R extends 'LoadingDialog' | 'WarningDialog'> = {
  route: { params: RouteParams[R] };
};

export function LoadingDialogRoute({ route }: DialogProps<'LoadingDialog'>) {
  useDialogLifetime(route.params.dialogKey);
  return <LoadingDialogView title={route.params.title} />;
}

const noop = () => undefined;

export function WarningDialogRoute({ route }: DialogProps<'WarningDialog'>) {
  const { title, message, dialogKey } = route.params;
  useDialogLifetime(dialogKey);
  // a route restored without its opener has no callbacks: its buttons then do nothing
  const handlers = dialogHandlers<WarningDialogHandlers>(dialogKey);
  return (
    <WarningDialog
      title={title}
      message={message}
      onCancel={handlers?.onCancel ?? noop}
      onConfirm={handlers?.onConfirm ?? noop}
    />
  );
}
