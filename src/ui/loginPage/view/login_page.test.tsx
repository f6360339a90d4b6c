/*
 * Renders the sign-in and start screens in a recording context and uses them as a student would,
 * finding fields, buttons and links by their accessible names. The assertions read the navigation
 * calls the context recorded, the props of the rendered fields and the records in a temporary
 * store. Just one test goes through a whole sign-in, so it alone sets up server replies. The start
 * screen's tests also use the service locator, which is set up again before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getIt, setup } from '@/service/locator';
import { renderInContext as show } from '@/test_support/test_context';
import { RegisterModel } from '../../signup/model/register_model';
import type { WarningDialogHandlers } from '../../UiHelper/dialog_event';
import { StartPage } from '../../startPage/view/start_page';
import { UniversityModel } from '../../universitySelectionPage/model/university_model';
import { RememberModel } from '../model/remember_model';
import { okEnvelope, serveEachTest } from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { CHANGE_CAMPUS_MESSAGE, CHANGE_CAMPUS_TITLE, LoginPage } from './login_page';

// A device without a push token; the sign-in goes on without one.
jest.mock('@/service/platform/push', () => ({ getDevicePushToken: async () => null }));

const store = tempHiveEachTest();
const serve = serveEachTest();

beforeEach(() => {
  setup();
  // The name appears in the greeting, and the id is what the profile in the sign-in test has to
  // match.
  store.hive.setUniversityModel(new UniversityModel({ id: '7', name: 'North University' }));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Expected on both fields: a keyboard that capitalised or corrected the text would change what is
 * sent.
 */
const AS_TYPED = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false };

describe('LoginPage', () => {
  test.each([
    ['Username', { ...AS_TYPED, textContentType: 'username', autoComplete: 'username' }],
    ['Password', { ...AS_TYPED, textContentType: 'password', autoComplete: 'current-password' }],
  ])(
    'the keyboard leaves the %s as typed and autofill knows the field',
    async (label, expected) => {
      await show(<LoginPage />);
      expect(screen.getByLabelText(label).props).toMatchObject(expected);
    },
  );

  test('pre-fills the fields from remember-me and hides the password until asked', async () => {
    // Has to be stored before rendering, because the controller reads the record once, in its
    // constructor.
    store.hive.setRememberModel(new RememberModel('ada', 'secret'));
    await show(<LoginPage />);
    expect(screen.getByLabelText('Username').props.value).toBe('ada');
    const password = screen.getByLabelText('Password');
    expect(password.props.value).toBe('secret');
    expect(password.props.secureTextEntry).toBe(true);
    // The button is called "Show password" in both states, so its name does not tell whether the
    // password is visible; the field's secureTextEntry does.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });

  test('"Sign In" with empty fields sends nothing and opens no dialog', async () => {
    const context = await show(<LoginPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Nothing is remembered here, so both fields start empty and login returns before it opens the
    // loading dialog.
    expect(context.calls).toEqual([]);
  });

  test('the institution name opens the change-campus warning; confirming returns to the choice', async () => {
    const context = await show(<LoginPage />);
    expect(screen.getByText('Welcome to')).toBeTruthy();
    // The exclamation mark is part of the button's accessible name.
    await fireEvent.press(screen.getByRole('button', { name: 'North University!' }));
    // Pressing the name only opens the warning; no navigation happens until it is confirmed.
    expect(context.calls).toHaveLength(1);
    const { route, params } = context.calls[0] as {
      route: string;
      params: { title: string; message: string };
    };
    expect([route, params.title, params.message]).toEqual([
      'WarningDialog',
      CHANGE_CAMPUS_TITLE,
      CHANGE_CAMPUS_MESSAGE,
    ]);
    expect(CHANGE_CAMPUS_MESSAGE).toBe('All your enter data will be loss.');
    // Confirms the way the dialog would, through the handlers it was opened with.
    context.dialogHandlers<WarningDialogHandlers>().onConfirm();
    // The slice skips the opening of the dialog. The dialog has to close before the stack is
    // replaced.
    expect(context.calls.slice(1)).toEqual([
      { action: 'pop' },
      { action: 'replaceAll', route: 'UniversitySelectionPage', params: undefined },
    ]);
    // the stored institution stays until another is chosen
    expect(store.hive.getUniversityModel()?.name).toBe('North University');
  });

  test('unchecking remember-me, then signing in, drops the remembered record', async () => {
    store.hive.setRememberModel(new RememberModel('old', 'old-pass'));
    // The profile's InstituteId must be '7', like the chosen institution, or the sign-in would end
    // in the mismatch message and never reach Parent.
    const server = await serve({
      '/api/Home/StudentMobileApi/Login': okEnvelope({ Token: 'tok' }),
      '/api/Home/StudentProfileMobileApi/GetStudentProfile': okEnvelope({
        Id: 'S1',
        InstituteId: '7',
      }),
    });
    const context = await show(<LoginPage />);
    // The box starts checked, as the controller's remember starts true, so one press turns it off.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me next time' }));
    await fireEvent.changeText(screen.getByLabelText('Username'), ' ada ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The button does not hand back login's promise, so the test waits for the last step of a
    // successful sign-in.
    await waitFor(() => expect(context.calls.at(-1)?.route).toBe('Parent'));
    expect(server.seen).toHaveLength(2);
    // The removal is not awaited by login and may still be under way when the shell opens.
    await store.hive.whenWritten();
    expect(store.hive.geRememberModel()).toBeUndefined();
  });

  test('links: "Forgot password?" opens the recovery screen', async () => {
    const context = await show(<LoginPage />);
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(context.calls).toEqual([{ action: 'push', route: 'ForgotPassword', params: undefined }]);
  });
});

describe('StartPage', () => {
  test('"Login" opens the sign-in screen', async () => {
    const context = await show(<StartPage route={{ key: 's', name: 'StartPage' }} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(context.calls).toEqual([{ action: 'push', route: 'LoginPage', params: undefined }]);
  });

  test('"Login" keeps the address a link opened, for after the sign-in', async () => {
    // The const assertion keeps the name as the literal 'StartPage' instead of widening it to
    // string.
    const route = { key: 's', name: 'StartPage', params: { next: '/event/1' } } as const;
    const context = await show(<StartPage route={route} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(context.calls).toEqual([
      { action: 'push', route: 'LoginPage', params: { next: '/event/1' } },
    ]);
  });

  test('"Sign Up" resumes the registration record the locator holds, or starts a fresh one', async () => {
    const held = getIt.get(RegisterModel);
    const context = await show(<StartPage route={{ key: 's', name: 'StartPage' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    // The same object must remain, so that what was entered before is not lost.
    expect(getIt.get(RegisterModel)).toBe(held);

    // With no record registered, the next press has to create and register one.
    getIt.unregister({ key: RegisterModel });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    const fresh = getIt.get(RegisterModel);
    expect(fresh).toBeInstanceOf(RegisterModel);
    expect(fresh).not.toBe(held);
    // Two presses, two entries: both ways lead to the same first step.
    expect(context.calls.map((c) => c.route)).toEqual(['SignUpPersonalInfo', 'SignUpPersonalInfo']);
  });
});
