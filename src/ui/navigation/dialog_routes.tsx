import React, { useEffect, useRef } from 'react';

import { dialogClosed } from './app_navigator';
import type { RouteParams } from './routes';
import { Terms } from '../signup/view/terms';
import { putDialogResult } from '../UiHelper/dialog_results';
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

/** The terms dialog closes itself, once, leaving what it closed with under its result key. */
export function TermsRoute({
  route,
  navigation,
}: {
  route: { params: RouteParams['Terms'] };
  navigation: { goBack(): void };
}) {
  const { resultKey, dialogKey } = route.params;
  useDialogLifetime(dialogKey);
  const closed = useRef(false);
  const close = (agreed?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    if (agreed !== undefined) putDialogResult(resultKey, agreed);
    navigation.goBack();
  };
  return <Terms onClose={close} />;
}
