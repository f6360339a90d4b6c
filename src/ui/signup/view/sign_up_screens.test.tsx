/*
 * Checks the registration screens, the terms dialog, the done page and the password reset by what
 * a user can reach: labels, roles, presses and typed text. Apart from one test of DialogEvent
 * alone, a test draws a whole screen in a recording context. The outcome is then read from the
 * context's calls and messages, the requests the local server has seen, or the models in the
 * locator. Answers are served by path, so a test whose screen asks the server calls serve before
 * it shows the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getIt, setup } from '@/service/locator';
import { backendError, envelope, okEnvelope, serveEachTest } from '@/test_support/envelope_server';
import { AppColors } from '@/utils/theme';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext, renderInContext as show } from '@/test_support/test_context';
import { ForgotPassword } from '../../forgotPassword/view/forgot_password';
import { TermsRoute } from '../../navigation/dialog_routes';
import { UniversityModel } from '../../universitySelectionPage/model/university_model';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { dialogHandlers, registerDialog } from '../../navigation/dialog_registry';
import type { TermsDialogHandlers } from '../../UiHelper/dialog_event';
import { Declaration } from '../model/declaration';
import { RegisterModel } from '../model/register_model';
import { DonePage } from './done_page';
import { OtpPage } from './otp_page';
import { SignUpPassword } from './sign_up_password';
import { SignUpPersonalInfo } from './sign_up_personal_info';
import { SignUpStudentInfo } from './sign_up_student_info';
import { Terms } from './terms';

// Replaced so that pressing a link in a test opens nothing on the machine; it resolves to true as
// if the link had opened.
jest.mock('@/service/platform/opener', () => ({ openUrl: jest.fn(async () => true) }));
// the greeting comes with the sign-in screen, which reaches for the push service
jest.mock('@/service/platform/push', () => ({ getDevicePushToken: async () => null }));

/**
 * Shared by the tests with a working country list and the one where it fails, so both answer the
 * same request.
 */
const COUNTRIES = '/api/Home/CountryMobileApi/GetPagedCountry';

// whole screens against a real local server: slow when every suite runs at once
jest.setTimeout(30_000);

/**
 * Called ahead of the beforeEach below: hooks run in the order they are registered, and that one
 * already writes to store.hive.
 */
const store = tempHiveEachTest();

// The locator is emptied and then filled again, so a RegisterModel written or a Declaration
// registered by one test does not reach the next. The reset has to come first, or it would throw
// away what setup has just registered.
beforeEach(() => {
  getIt.reset();
  setup();
  // The welcome line takes its name from this record; the tests that look for "Welcome to North
  // University!" depend on it.
  store.hive.setUniversityModel(new UniversityModel({ id: '7', name: 'North University' }));
});

// Undoes the spies on DialogEvent.prototype. Left in place, they would also answer for the later
// test that runs the real openDialog.
afterEach(() => jest.restoreAllMocks());

const serve = serveEachTest();

/**
 * The base for fields whose text must not be altered by the keyboard; the expectations below
 * spread it and add the two autofill props.
 */
const AS_TYPED = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
const NEW_PASSWORD = { ...AS_TYPED, textContentType: 'newPassword', autoComplete: 'new-password' };
/**
 * Picks just the five typing props, so a whole-object comparison does not fail over unrelated
 * props such as the value or the style.
 */
const typingOf = (label: string) => {
  const { autoCapitalize, autoCorrect, spellCheck, textContentType, autoComplete } =
    screen.getByLabelText(label).props;
  return { autoCapitalize, autoCorrect, spellCheck, textContentType, autoComplete };
};

/**
 * Sets the whole text of the field and does not append to it. The lookup throws unless exactly one
 * element carries the label.
 */
const type = async (label: string, text: string) =>
  await fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Returns the raw prop, so toBe(false) asks for an explicit false and would fail on a field that
 * leaves the prop out.
 */
const invalid = (label: string) => screen.getByLabelText(label).props['aria-invalid'];

describe('SignUpPersonalInfo', () => {
  // Shows the step with its countries already loaded. The wait for "Loading" to go matters because
  // fillAll presses a country entry, which cannot be there before the list has arrived.
  async function shown() {
    await serve({
      [COUNTRIES]: okEnvelope([
        { Id: 'my', Name: 'Malaysia' },
        { Id: 'ml', Name: 'Mali' },
      ]),
    });
    const context = await show(<SignUpPersonalInfo />);
    // a busy test machine can take a while to answer
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 10_000 });
    return context;
  }

  // Fills every field and picks a country, but leaves the gender alone. The address is a parameter
  // because it is the one value the tests vary.
  async function fillAll(email: string) {
    await type('NRIC/Passport', '990101-14-5678');
    await type('Full Name', 'Nur Aina');
    await type('Username', 'nur.aina');
    await type('Student Id', 'VU1');
    await type('Student Email', email);
    // "mal" begins both Malaysia and Mali, so it is the press on the entry, not the typed text,
    // that settles the country.
    await type('Country', 'mal');
    await fireEvent.press(screen.getByRole('button', { name: 'Malaysia' }));
  }

  test('identifiers and the address arrive as typed; the name gets capital words', async () => {
    await shown();
    const expected: Record<string, object> = {
      'NRIC/Passport': { ...AS_TYPED, textContentType: 'none', autoComplete: 'off' },
      'Full Name': {
        autoCapitalize: 'words',
        autoCorrect: false,
        spellCheck: false,
        textContentType: 'name',
        autoComplete: 'name',
      },
      Username: { ...AS_TYPED, textContentType: 'username', autoComplete: 'username' },
      'Student Id': { ...AS_TYPED, textContentType: 'none', autoComplete: 'off' },
      'Student Email': { ...AS_TYPED, textContentType: 'emailAddress', autoComplete: 'email' },
      Country: {
        autoCapitalize: 'words',
        autoCorrect: false,
        spellCheck: false,
        textContentType: 'none',
        autoComplete: 'off',
      },
    };
    // The label is compared along with the props, so a failure message names the field that
    // differs.
    for (const [label, typing] of Object.entries(expected)) {
      expect([label, typingOf(label)]).toEqual([label, typing]);
    }
  });

  test('a complete entry with "Female" goes on and writes the record', async () => {
    const context = await shown();
    await fillAll('nur@student.example');
    await fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Comparing the whole list also proves that the step moved on once and did nothing else to the
    // navigation.
    expect(context.calls).toEqual([{ action: 'push', route: 'SignUpStudentInfo' }]);
    // The record holds codes and not the words shown: "Female" becomes '1' and Malaysia becomes
    // its Id 'my'.
    expect(getIt.get(RegisterModel)).toMatchObject({
      sex: '1',
      countryId: 'my',
      fullName: 'Nur Aina',
    });
  });

  // Two refusals on one screen: first a bad address with a country picked, then a country that was
  // only typed.
  test('an address without "@" or a country never picked keeps the step', async () => {
    const context = await shown();
    await fillAll('nur.student.example');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(context.calls).toEqual([]);
    // The mark on the address shows which field stopped the step; an empty call list alone would
    // not tell.
    expect(invalid('Student Email')).toBe(true);

    await type('Student Email', 'nur@student.example');
    // Takes away the country fillAll picked. The full name typed next equals a listed entry, yet
    // without a press on that entry it does not count as a choice. The other fields are emptied
    // too, so the mark on Country is what speaks for this case.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await type('Country', 'Malaysia');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(context.calls).toEqual([]);
    expect(invalid('Country')).toBe(true);
  });

  // The gender is set to "Female" first, so that the radio still being checked afterwards shows
  // that "Clear" passed it over.
  test('"Clear" empties all six fields and keeps the gender shown', async () => {
    await shown();
    await fillAll('nur@student.example');
    await fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    for (const label of [
      'NRIC/Passport',
      'Full Name',
      'Username',
      'Student Id',
      'Student Email',
      'Country',
    ]) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState.checked).toBe(
      true,
    );
  });

  test('a failed country list shows the message once and the error mark', async () => {
    // Served here and not through shown(), which would answer with a good list.
    await serve({ [COUNTRIES]: backendError('Countries are resting.') });
    const context = await show(<SignUpPersonalInfo />);
    await screen.findByLabelText('Countries could not be loaded', {}, { timeout: 10_000 });
    // Exact equality covers "once": a second copy of the message would make the list longer and
    // fail.
    expect(context.messages).toEqual(['Countries are resting.']);
  });
});

describe('SignUpStudentInfo', () => {
  test('the code turns upper case as typed, and "Verify Now" on an empty field sends nothing', async () => {
    // No path has an answer here. The requests seen are checked at the very end, so the one check
    // covers both the "Verify Now" press and the "Next" press.
    const { seen } = await serve({});
    const context = await show(<SignUpStudentInfo />);
    await fireEvent.press(screen.getByRole('button', { name: 'Verify Now' }));
    expect(context.calls).toEqual([]);
    await type('Institute Referral Code', 'nu2024');
    // The field's own value has changed from "nu2024" to "NU2024", so the capitals do not depend
    // on the keyboard obeying autoCapitalize.
    expect(screen.getByLabelText('Institute Referral Code').props.value).toBe('NU2024');
    // the keyboard shows capitals but corrects nothing
    expect(typingOf('Institute Referral Code')).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
      spellCheck: false,
    });
    // three choices of four are not enough
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(context.calls).toEqual([]);
    expect(screen.getByRole('combobox', { name: 'Faculty' }).props['aria-invalid']).toBe(true);
    expect(seen).toEqual([]);
  });
});

/**
 * A successful verification: the four lists and the declaration travel together in dataExtra. Each
 * list has a single entry with a name of its own, so a menu item can be found by name without
 * confusion between the lists.
 */
const REFERRAL_ANSWER = {
  '/api/Home/InstituteMobileApi/GetInstituteByReferralCode': envelope({
    dataExtra: {
      intakeList: [{ Id: 'in1', Name: 'Sep' }],
      programmeList: [{ Id: 'pr1', Name: 'CS' }],
      facultyList: [{ Id: 'fa1', Name: 'ICT' }],
      semesterList: [{ Id: 'se1', Name: 'S1' }],
      Declaration: { Id: 1, InstituteId: 7, Name: 'Terms' },
    },
  }),
};

/** One entry in each of the four lists that REFERRAL_ANSWER offers. */
async function chooseAll() {
  // One list after the other: pressing the combobox opens its entries, and only then can one be
  // pressed. The code must have been verified before, since the entries come with that answer.
  for (const [label, entry] of [
    ['Program', 'CS'],
    ['Intake', 'Sep'],
    ['Semester', 'S1'],
    ['Faculty', 'ICT'],
  ]) {
    await fireEvent.press(screen.getByRole('combobox', { name: label }));
    await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  }
}

describe('SignUpStudentInfo after "Verified"', () => {
  test('editing the code forgets the verification and the four choices', async () => {
    await serve(REFERRAL_ANSWER);
    const context = await show(<SignUpStudentInfo />);
    await type('Institute Referral Code', 'NU2024');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify Now' }));
    // The lists arrive with the server's answer, so choosing has to wait until the button reads
    // "Verified".
    await screen.findByRole('button', { name: 'Verified' });
    await chooseAll();
    // Proves that a choice was really held; without this the empty text expected after the edit
    // would show nothing.
    expect(screen.getByRole('combobox', { name: 'Faculty' }).props.accessibilityValue).toEqual({
      text: 'ICT',
    });
    // One changed digit is enough to make it another code, and the entries belonged to the old
    // one.
    await type('Institute Referral Code', 'NU2025');
    expect(screen.getByRole('button', { name: 'Verify Now' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Faculty' }).props.accessibilityValue).toEqual({
      text: '',
    });
    await fireEvent.press(screen.getByRole('combobox', { name: 'Program' }));
    // The entries themselves are gone as well as the chosen texts, so nothing from the old code
    // can be picked again.
    expect(screen.queryByRole('menuitem', { name: 'CS' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Only pushes count here: the step must not be left, whatever else was recorded.
    expect(context.calls.filter((c) => c.action === 'push')).toEqual([]);
  });
});

describe('SignUpStudentInfo from the keyboard', () => {
  // The same key does two jobs, depending on whether the code is verified. The test presses it
  // three times: to verify, to be held back by the empty choices, and to go on.
  test('Enter in the code field verifies it, and once verified goes on as "Next" does', async () => {
    const { seen } = await serve(REFERRAL_ANSWER);
    const context = await show(<SignUpStudentInfo />);
    await type('Institute Referral Code', 'NU2024');
    await fireEvent(screen.getByLabelText('Institute Referral Code'), 'submitEditing');
    await screen.findByRole('button', { name: 'Verified' });
    // The baseline for the last line of the test, where the count must still be one.
    expect(seen).toHaveLength(1);
    // verified, but the choices are still empty: Enter marks them and stays
    const pushes = () => context.calls.filter((c) => c.action === 'push');
    await fireEvent(screen.getByLabelText('Institute Referral Code'), 'submitEditing');
    expect(pushes()).toEqual([]);
    expect(screen.getByRole('combobox', { name: 'Faculty' }).props['aria-invalid']).toBe(true);
    await chooseAll();
    await fireEvent(screen.getByLabelText('Institute Referral Code'), 'submitEditing');
    expect(pushes()).toEqual([{ action: 'push', route: 'OtpPage' }]);
    // Two more Enters have added no request, so a verified code is not sent again.
    expect(seen).toHaveLength(1);
  });
});

describe('after the backend has registered the student', () => {
  // Both steps run through the same checks; the first column only completes the test's name.
  test.each([
    ['the phone step', OtpPage],
    ['the password step', SignUpPassword],
  ])('%s welcomes with a plain line that offers no change of institution', async (_step, Step) => {
    await show(<Step />);
    expect(screen.getByText('Welcome to North University!')).toBeTruthy();
    // The pattern would match any button whose name contains the university, so a pressable
    // welcome line is caught even if its wording differs.
    expect(screen.queryByRole('button', { name: /North University/ })).toBeNull();
  });

  test('the calling codes show no label of their own, and a screen reader still names them', async () => {
    await show(<OtpPage />);
    // A text query sees only what is drawn, while the role query below goes by the accessible
    // name; together they prove that the name exists without being shown.
    expect(screen.queryByText('Calling code')).toBeNull();
    const chooser = screen.getByRole('combobox', { name: 'Calling code' });
    // No choice has been made yet, so this is the value the box starts with.
    expect(chooser.props.accessibilityValue).toEqual({ text: '60' });
  });

  test('the calling code box stands level with the phone field: as high as its row', async () => {
    await show(<OtpPage />);
    const chooser = screen.getByRole('combobox', { name: 'Calling code' });
    expect(StyleSheet.flatten(chooser.props.style)).toMatchObject({ flex: 1 });
    // up to the row it shares with the phone field, each box takes the whole height
    const isHost = (n: typeof chooser | null) => n !== null && typeof n.type === 'string';
    // Climbs from the chooser to the row and collects the styles between them. Components that are
    // not host elements are passed over, because a style given to them is only a prop and lays out
    // nothing by itself.
    let node = chooser.parent;
    const chain: object[] = [];
    while (
      node &&
      !(isHost(node) && StyleSheet.flatten(node.props.style)?.flexDirection === 'row')
    ) {
      if (isHost(node)) chain.push(StyleSheet.flatten(node.props.style) ?? {});
      node = node.parent;
    }
    // If the climb ends without finding a row, node is null and this check fails, so a changed
    // layout cannot pass unnoticed.
    expect(node && StyleSheet.flatten(node.props.style)).toMatchObject({ alignItems: 'stretch' });
    // the box's own wrapper fills the chooser's place
    expect(chain.some((style) => (style as { flex?: number }).flex === 1)).toBe(true);
  });
});

describe('SignUpPassword', () => {
  test('both fields ask for a new password, so a password manager can make and keep one', async () => {
    await show(<SignUpPassword />);
    expect(typingOf('Password')).toEqual(NEW_PASSWORD);
    expect(typingOf('Re-Enter Password')).toEqual(NEW_PASSWORD);
  });

  test('each eye shows its own field only', async () => {
    await show(<SignUpPassword />);
    // The name is built from the field's label in lower case, and a string must match in full.
    // "Show re-enter password" is therefore not found by it.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Re-Enter Password').props.secureTextEntry).toBe(true);
  });

  test('different passwords, then "Agree": both fields marked, nothing sent', async () => {
    const context = await show(<SignUpPassword />);
    // Answers as "Agree" without showing a dialog. The spy sits on the prototype so that it also
    // reaches an instance the test has no hold of.
    jest.spyOn(DialogEvent.prototype, 'openDialog').mockImplementation(async () => true as never);
    await type('Password', 'One#Pass1');
    await type('Re-Enter Password', 'Two#Pass1');
    // The button does not wait for onNextPress, which is asynchronous; act lets the stubbed answer
    // and the marking that follows settle before the checks.
    await act(async () => await fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    // The first field is marked too because this step passes firstMustMatch; without it only the
    // repetition would be.
    expect(invalid('Password')).toBe(true);
    expect(invalid('Re-Enter Password')).toBe(true);
    expect(context.calls).toEqual([]);
  });

  // Both fields are required and still empty, so validating them would mark them. No mark means
  // the fields are not checked unless the terms were agreed to.
  test('"Decline" marks nothing and sends nothing', async () => {
    const context = await show(<SignUpPassword />);
    jest.spyOn(DialogEvent.prototype, 'openDialog').mockImplementation(async () => false as never);
    await act(async () => await fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    expect(invalid('Password')).toBe(false);
    expect(context.calls).toEqual([]);
  });
});

describe('Terms', () => {
  test('an unnamed declaration shows an empty title and its body; each button closes with its answer', async () => {
    // Has no Name, which gives the empty title. It is registered under the class as key, where the
    // dialog looks for the held declaration.
    getIt.registerSingleton(
      Declaration.fromJson({ DeclarationContent: '<p>I declare <b>everything</b>.</p>' }),
      { key: Declaration },
    );
    const onClose = jest.fn();
    await show(<Terms onClose={onClose} />);
    expect(screen.getByRole('header').props.children).toBe('');
    // the HTML renderer is fetched when the body first shows
    const body = await screen.findByText(/I declare/);
    // the declaration is fine print: small black text
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({
      fontSize: 12,
      color: AppColors.black,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The mock does not take the dialog away, so all three buttons can be pressed in one showing.
    // The answers stand in the order of the presses, and the cross gives undefined, which differs
    // from a "Decline".
    expect(onClose.mock.calls).toEqual([[true], [false], [undefined]]);
  });

  test('the route closes once, however often it is tapped, and keeps the answer for its opener', async () => {
    getIt.registerSingleton(Declaration.fromJson({ Name: 'North Terms' }), { key: Declaration });
    const chosen: boolean[] = [];
    // The handlers stay in the registry and the route receives only their key, so this close
    // stands in for the opener waiting for an answer.
    const dialogKey = registerDialog<TermsDialogHandlers<boolean>>({
      close: (agreed) => void chosen.push(agreed),
    });
    const context = await show(<TermsRoute route={{ params: { dialogKey } }} />);
    // the dialog was opened through this context, so closing its key is recorded
    void context.navigator.showDialog('Terms', {}, dialogKey);
    // the terms' code is fetched the first time they open
    expect(await screen.findByText('North Terms')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    // Nothing removes the dialog from this test's screen after "Agree", so a second tap with the
    // opposite answer is possible, as with a quick double tap.
    await fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    // closed by its key (a "pop" of that route alone), and once
    expect(context.calls.filter((c) => c.action === 'pop')).toHaveLength(1);
    expect(context.dialogKeys.has(dialogKey)).toBe(false);
    // The first answer stands: the later "Decline" neither replaces it nor adds a second one.
    expect(chosen).toEqual([true]);
  });

  test('openDialog completes with what the dialog closed with and is no dialog dismissDialog closes', async () => {
    const context = new RecordingContext();
    context.depth = 1;
    // Stands in for a dialog that is answered at once: it records the opening and then closes with
    // false through the handlers registered under the key.
    context.navigator.showDialog = (async (_route: string, params: object, dialogKey: string) => {
      context.calls.push({ action: 'showDialog', route: 'Terms', params });
      dialogHandlers<TermsDialogHandlers<boolean>>(dialogKey)?.close(false);
    }) as never;
    const dialog = new DialogEvent<boolean>();
    // False has to come through as it is, since a "Decline" is an answer and not a missing one.
    await expect(dialog.openDialog(context)).resolves.toBe(false);
    expect(dialog.isDialogOpen).toBe(false);
    dialog.dismissDialog(context);
    // No pop was added, so dismissDialog left the navigation alone once the dialog had closed.
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog']);
  });
});

describe('DonePage', () => {
  // Each row gives the visible name, the role and the target; "as const" keeps the roles as
  // literal types, as getByRole expects.
  test.each([
    ['Sign In Now', 'button', 'LoginPage'],
    ['Back to home page', 'link', 'StartPage'],
  ] as const)('"%s" replaces the whole stack', async (name, role, route) => {
    const context = await show(<DonePage />);
    expect(screen.getByText('Yea, Done!')).toBeTruthy();
    await fireEvent.press(screen.getByRole(role, { name }));
    // A single replaceAll, not a push, so going back cannot lead into the finished registration.
    expect(context.calls).toEqual([{ action: 'replaceAll', route }]);
  });
});

describe('ForgotPassword', () => {
  test('the entry fields give way to the code boxes once a code was sent', async () => {
    // Only the request for a code is served; the test stops before the password is actually
    // changed.
    await serve({
      '/api/Home/StudentMobileApi/ResetPasswordRequest': okEnvelope({ StudentId: '9', Code: '1' }),
    });
    await show(<ForgotPassword />);
    expect(typingOf('Email')).toEqual({
      ...AS_TYPED,
      textContentType: 'emailAddress',
      autoComplete: 'email',
    });
    expect(typingOf('New Password')).toEqual(NEW_PASSWORD);
    expect(typingOf('Re-Enter Password')).toEqual(NEW_PASSWORD);
    await type('Email', 'ada@student.example');
    await type('New Password', 'New#Pass1');
    // Equal to the new password, as the repetition has to be for the form to go through.
    await type('Re-Enter Password', 'New#Pass1');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // This button belongs to the second stage, so its arrival tells that the server has answered
    // and the fields have been swapped.
    await screen.findByRole('button', { name: 'Change Password' }, { timeout: 10_000 });
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByLabelText('Digit 6')).toBeTruthy();
    // Checked right after the code was sent, when no resend is on offer yet.
    expect(screen.queryByRole('link', { name: 'Resend new OTP' })).toBeNull();
  });
});
