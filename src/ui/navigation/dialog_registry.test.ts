import {
  dialogHandlers,
  dialogLeft,
  isDialogRegistered,
  registerDialog,
  whenDialogLeaves,
} from './dialog_registry';
import { setup } from '../../service/locator';

// the dialogs' registry is a service of the locator
beforeEach(setup);

test('a dialog closed with a value hands it to its opener once the route has left', async () => {
  // the shape of a dialog that answers, such as the terms of the registration
  let answer: boolean | undefined;
  const dialogKey = registerDialog({ close: (value: boolean) => (answer = value) });
  const closed = new Promise<boolean | undefined>((resolve) =>
    whenDialogLeaves(dialogKey, () => resolve(answer)),
  );
  dialogHandlers<{ close: (value: boolean) => void }>(dialogKey)?.close(true);
  expect(isDialogRegistered(dialogKey)).toBe(true);
  dialogLeft(dialogKey);
  await expect(closed).resolves.toBe(true);
  expect(dialogHandlers(dialogKey)).toBeUndefined();
});

test('each dialog has its own key, and leaving twice runs its listeners once', () => {
  const first = registerDialog();
  const second = registerDialog();
  expect(first).not.toBe(second);
  const heard: string[] = [];
  whenDialogLeaves(first, () => heard.push('first'));
  whenDialogLeaves(second, () => heard.push('second'));
  dialogLeft(first);
  dialogLeft(first);
  expect(heard).toEqual(['first']);
  // a listener for a dialog that has already left hears of it at once
  whenDialogLeaves(first, () => heard.push('late'));
  expect(heard).toEqual(['first', 'late']);
  expect(isDialogRegistered(second)).toBe(true);
});
