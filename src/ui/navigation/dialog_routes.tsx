import React, { useEffect } from 'react';

import { dialogClosed } from './app_navigator';
import type { RouteParams } from './routes';
import { LoadingDialogView } from '../UiHelper/loading_dialog';
import { WarningDialog } from '../UiHelper/warning_dialog';

type DialogProps<R extends 'LoadingDialog' | 'WarningDialog'> = {
  route: { params: RouteParams[R] };
};

/** Resolves the opener's promise when the route leaves the screen, however it goes. */
function useDialogLifetime(dialogKey: string | undefined): void {
  useEffect(() => () => dialogClosed(dialogKey), [dialogKey]);
}

export function LoadingDialogRoute({ route }: DialogProps<'LoadingDialog'>) {
  useDialogLifetime(route.params.dialogKey);
  return <LoadingDialogView title={route.params.title} />;
}

export function WarningDialogRoute({ route }: DialogProps<'WarningDialog'>) {
  const { title, message, onCancel, onConfirm, dialogKey } = route.params;
  useDialogLifetime(dialogKey);
  return (
    <WarningDialog title={title} message={message} onCancel={onCancel} onConfirm={onConfirm} />
  );
}
