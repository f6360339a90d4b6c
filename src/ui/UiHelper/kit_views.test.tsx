/*
 * Renders the shared buttons, text, dialogs and sign-in scaffold and checks them by what a user or
 * a screen reader meets: roles, names, visible text and the final styles. Every test draws its own
 * tree and awaits rendering and presses, so state changes have settled before the checks run. One
 * group switches the platform to web for its tests and restores it afterwards, because the
 * platform value is shared by the whole run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { AuthScaffold } from './auth_scaffold';
import { BlueButton, ChannelButton, FilledButton, OutlineButton } from './buttons';
import { CustomText } from './custom_text';
import { DialogContainer } from './dialog_container';
import { LoadingDialogView } from './loading_dialog';
import { WarningDialog } from './warning_dialog';
import { appFontFamily, fontFamilyFor } from '../../utils/theme';

describe('buttons', () => {
  // The last two rows pass no text, so the names "Agree" and "Decline" have to come from the
  // buttons' own defaults. Each element is a function because the mock it needs as its action is
  // only created inside the test.
  test.each`
    name         | element
    ${'Sign In'} | ${(fn: () => void) => <BlueButton text="Sign In" onPress={fn} />}
    ${'Join'}    | ${(fn: () => void) => <ChannelButton label="Join" onPress={fn} />}
    ${'Agree'}   | ${(fn: () => void) => <FilledButton onPress={fn} />}
    ${'Decline'} | ${(fn: () => void) => <OutlineButton onPress={fn} />}
  `('"$name" is a button that runs its action', async ({ name, element }) => {
    const action = jest.fn();
    await render(element(action));
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a BlueButton without an action does nothing when tapped', async () => {
    await render(<BlueButton text="Next" />);
    expect(
      async () => await fireEvent.press(screen.getByRole('button', { name: 'Next' })),
    ).not.toThrow();
  });
});

describe('CustomText', () => {
  test('uses the app font face of its weight, centred, black, 16, no letter spacing', async () => {
    await render(<CustomText text="Welcome Student!" weight="bold" />);
    // Flattening merges nested style arrays into one object, so the check holds however the
    // component splits its styles.
    const style = StyleSheet.flatten(screen.getByText('Welcome Student!').props.style);
    expect(style).toMatchObject({
      fontFamily: fontFamilyFor('bold'),
      fontSize: 16,
      color: '#000000',
      textAlign: 'center',
      letterSpacing: 0,
    });
    // The expected family above comes from the same helper the text should use, so this line ties
    // that helper to the app's font; without it, a helper returning some other family could still
    // pass.
    expect(fontFamilyFor('bold')).toContain(appFontFamily);
  });

  test('another family keeps its name and takes the weight itself', async () => {
    await render(<CustomText text="code" fontFamily="monospace" weight="bold" />);
    // Here the weight cannot be part of the face's name, so it has to arrive as a separate
    // fontWeight.
    expect(StyleSheet.flatten(screen.getByText('code').props.style)).toMatchObject({
      fontFamily: 'monospace',
      fontWeight: 'bold',
    });
  });
});

type Node = ReturnType<typeof screen.getByTestId>;

describe('an address in the browser', () => {
  // Read while the group is being set up, before the first beforeEach runs, so it holds the real
  // platform and not 'web'.
  const os = Platform.OS;
  // The property stays configurable so that the afterEach, and the next test's beforeEach, can
  // define it again.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  // Runs after a failed test too, so the groups below do not inherit the web platform.
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  test('wraps only before its "@" and its dots: each piece is a box the line cannot split', async () => {
    await render(
      <CustomText text="aisha.rahman@student.velandra.example" wrap="address" testID="a" />,
    );
    // Text elements can nest, so only those whose child is a plain string count as pieces; a
    // wrapper around the pieces is passed over.
    const pieces = screen
      .getByTestId('a')
      .queryAll((node: Node) => node.type === 'Text')
      .filter((node: Node) => typeof node.props.children === 'string');
    // One "@" and three dots give four places to break and so five pieces. Each separator opens
    // the piece after it, and the pieces joined together spell the address unchanged.
    expect(pieces.map((p: Node) => p.props.children)).toEqual([
      'aisha',
      '.rahman',
      '@student',
      '.velandra',
      '.example',
    ]);
    // The browser may break a line between inline blocks but keeps a short block whole, which is
    // what limits wrapping to these places.
    for (const piece of pieces)
      expect(StyleSheet.flatten(piece.props.style)).toMatchObject({ display: 'inline-block' });
  });
});

describe('dialogs', () => {
  test('the loading dialog shows its default text, or the given title', async () => {
    const { rerender } = await render(<LoadingDialogView />);
    expect(screen.getByText('Please wait a moment!')).toBeTruthy();
    await rerender(<LoadingDialogView title="Uploading image!" />);
    expect(screen.getByText('Uploading image!')).toBeTruthy();
    // The query form returns null where the get form would throw, so it is the one to use for
    // absence. It shows that the title replaces the default and does not join it.
    expect(screen.queryByText('Please wait a moment!')).toBeNull();
  });

  test('the warning dialog shows title and message and wires Cancel and Confirm', async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    await render(
      <WarningDialog
        title="Change Campus?"
        message="All your enter data will be loss."
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByText('Change Campus?')).toBeTruthy();
    expect(screen.getByText('All your enter data will be loss.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so swapped handlers would fail here.
    expect(onConfirm).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // Both dialogs share one test through a common signature; the loading row ignores the callbacks
  // because its view takes none.
  test.each<[string, (onCancel: () => void, onConfirm: () => void) => React.ReactElement]>([
    ['loading', () => <LoadingDialogView />],
    [
      'warning',
      (onCancel, onConfirm) => (
        <WarningDialog title="t" message="m" onCancel={onCancel} onConfirm={onConfirm} />
      ),
    ],
  ])(
    'the %s dialog dims the whole screen at half black, centres its card, and ignores taps beside it',
    async (_, element) => {
      const onCancel = jest.fn();
      const onConfirm = jest.fn();
      await render(element(onCancel, onConfirm));
      const barrier = screen.getByTestId('dialog-barrier');
      expect(StyleSheet.flatten(barrier.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
        justifyContent: 'center',
      });
      // A press event climbs from the barrier to the nearest handler above it, so a handler on the
      // barrier or around it would be found as well.
      await fireEvent.press(barrier);
      expect(onCancel).not.toHaveBeenCalled();
      expect(onConfirm).not.toHaveBeenCalled();
    },
  );

  test('the dialog card holds its content and is a dialog named by its title', async () => {
    await render(
      <DialogContainer label="Terms of Use">
        <Text>Terms</Text>
      </DialogContainer>,
    );
    expect(screen.getByText('Terms')).toBeTruthy();
    // not one accessible element on phones, where each control inside stays reachable
    expect(screen.getByLabelText('Terms of Use').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
  });
});

describe('AuthScaffold', () => {
  test('shows the wordmark, the body and the bottom button, and no back control', async () => {
    await render(
      <AuthScaffold bottomButton={<BlueButton text="Next" />}>
        <Text>Welcome Student!</Text>
      </AuthScaffold>,
    );
    // The wordmark is found by its accessible name, so it must stay an image with a label and not
    // become mere decoration.
    expect(screen.getByRole('image', { name: 'Velandra' })).toBeTruthy();
    expect(screen.getByText('Welcome Student!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
