/*
 * Runs the four registration step controllers against a served backend whose replies each test
 * sets, then checks what was sent, what was shown and what the locator holds. Before each test the
 * locator is filled anew and institution 7 is stored; a RecordingContext notes navigation, dialogs
 * and messages. Requests are read back by unsealing the input in their URL, so the assertions see
 * the plain text the controllers handed over. The steps share their data through the RegisterModel
 * in the locator, which is why many tests prepare or inspect it directly.
 */
import { DataProcess } from '@/service/data_process';
import { getIt, setup } from '@/service/locator';
import { logSink } from '@/service/logger';
import { MessageType, WidgetState } from '@/utils/enums';
import {
  backendError,
  envelope,
  okEnvelope,
  rawInput,
  serveEachTest,
  type Reply,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { UniversityModel } from '../../universitySelectionPage/model/university_model';
import { dialogHandlers } from '../../navigation/dialog_registry';
import type { TermsDialogHandlers } from '../../UiHelper/dialog_event';
import { Declaration } from '../model/declaration';
import { RegisterModel } from '../model/register_model';
import { NO_EMAIL_MESSAGE, OTP_MISMATCH_MESSAGE, OtpController } from './otp_controller';
import { PASSWORD_SET_MESSAGE, PassworController, REGISTERING_TITLE } from './passwor_controller';
import { SetUpKey } from '../model/set_up_key';
import { PersonalInfoController } from './personal_info_controller';
import { UNREADABLE_ANSWER_MESSAGE } from './signup_request';
import {
  DATA_MISSING_MESSAGE,
  INSTITUTE_MISMATCH_MESSAGE,
  StudentInfoController,
} from './student_info_controller';
import { present } from '../../../test_support/present';

const H = '/api/Home';
const COUNTRIES = `${H}/CountryMobileApi/GetPagedCountry`;
const REFERRAL = `${H}/InstituteMobileApi/GetInstituteByReferralCode`;
const REGISTER = `${H}/StudentMobileApi/Register`;
const VERIFY = `${H}/StudentMobileApi/VerifyOTP`;
const RESEND = `${H}/StudentMobileApi/ResendOTP`;
const SET_PASSWORD = `${H}/StudentMobileApi/SetUpdatePassword`;

const store = tempHiveEachTest();
let logged: string[];

beforeEach(() => {
  // nothing registered by an earlier case, such as a declaration, is left over
  getIt.reset();
  // Has to follow the reset, which would wipe what is registered here.
  setup();
  // The study step compares the declaration's InstituteId with this id and writes it to the record
  // as instituteId.
  store.hive.setUniversityModel(new UniversityModel({ id: '7', name: 'North University' }));
  logged = [];
  // Collects the log lines for the tests that check that no code or key got into them.
  jest.spyOn(logSink, 'write').mockImplementation((line) => void logged.push(line));
});

// Puts the real log sink back, so the spy does not outlive its test.
afterEach(() => jest.restoreAllMocks());

const serve = serveEachTest();

/**
 * Gives back the plain text of a request's input: JSON for a record, the bare address for a
 * resend.
 */
const sent = (url: string) => DataProcess.getDecryptedData(rawInput(url));

/** Dialogs opened and closed by the controller, in order. */
const dialogSteps = (context: RecordingContext) =>
  context.calls.filter((c) => c.action === 'showDialog' || c.action === 'pop').map((c) => c.action);

/**
 * Picked for the search: three names hold 'mal' in differing letter case, Singapore does not, and
 * the last entry has no name at all.
 */
const countries = [
  { Id: 'ml', Name: 'Mali' },
  { Id: 'my', Name: 'Malaysia' },
  { Id: 'sg', Name: 'Singapore' },
  { Id: 'mt', Name: 'MALTA' },
  { Id: 'xx' },
];

describe('PersonalInfoController', () => {
  test('suggestions: every loaded name that holds the typed letters, in the order received', async () => {
    await serve({ [COUNTRIES]: okEnvelope(countries) });
    const controller = new PersonalInfoController(new RecordingContext());
    await expect(controller.getCountries()).resolves.toBe(true);
    expect(controller.countryState).toBe(WidgetState.complete);
    // Typed text and names are both lowered before they are compared, so 'mAl' finds Mali,
    // Malaysia and MALTA. The nameless entry has an empty label and drops out.
    controller.onCountryChanged('mAl');
    expect(present(controller.countryStream.latest).map((c) => c.id)).toEqual(['ml', 'my', 'mt']);
    controller.onCountryChanged('');
    expect(controller.countryStream.latest).toEqual([]);
  });

  test('a chosen country stays chosen while its text is edited, and goes with "Next"', async () => {
    await serve({ [COUNTRIES]: okEnvelope(countries) });
    const context = new RecordingContext();
    const controller = new PersonalInfoController(context);
    await controller.getCountries();
    // Index 1 is Malaysia, as the list keeps the order in which it was received.
    controller.chooseCountry(controller.countryList[1]);
    expect(controller.countryController.text).toBe('Malaysia');
    expect(controller.countryStream.latest).toEqual([]);
    // The text no longer equals the country's name, yet 'my' is still expected in the record: the
    // choice does not follow the field.
    controller.countryController.text = 'Malays';
    controller.onCountryChanged('Malays');
    controller.setGender(1);
    // The blanks on both sides have to reach the record, because the text is copied without
    // trimming.
    controller.userNameController.text = ' nur ';
    expect(controller.onNextPress()).toBe(true);
    expect(getIt.get(RegisterModel)).toMatchObject({
      countryId: 'my',
      sex: '1',
      username: ' nur ',
    });
    expect(context.calls).toEqual([{ action: 'push', route: 'SignUpStudentInfo' }]);
  });

  test('the suggestion stream is closed with the screen and holds no listener after it', async () => {
    await serve({ [COUNTRIES]: okEnvelope(countries) });
    const controller = new PersonalInfoController(new RecordingContext());
    await controller.getCountries();
    const heard: number[] = [];
    // Notes the length of each list that arrives, so the last check covers both how often the
    // listener was called and with how many countries.
    controller.countryStream.subscribe((list) => void heard.push(list.length));
    controller.onCountryChanged('ma');
    controller.close();
    expect(controller.countryStream.isClosed).toBe(true);
    controller.onCountryChanged('m');
    controller.clear();
    // The single 3 stands for 'ma', which finds Mali, Malaysia and MALTA. The change and the clear
    // after the close both add to the stream, and neither reaches the listener.
    expect(heard).toEqual([3]);
  });

  test('a country typed but never picked is refused', () => {
    const controller = new PersonalInfoController(new RecordingContext());
    controller.countryController.text = 'Malaysia';
    // The text is a valid name, but the validator looks only at the id of the chosen country, and
    // none was chosen.
    expect(controller.countryValidator()).not.toBeNull();
  });

  // A refusal brings the backend's own words to the screen, while the three answers that cannot be
  // read as a list of countries share one fixed message. The list stays empty each time, so typing
  // 'a' finds nothing.
  test.each([
    ['the backend refuses', backendError('Countries are resting.'), 'Countries are resting.'],
    ['"Data" is no list', okEnvelope({ Id: 'my' }), UNREADABLE_ANSWER_MESSAGE],
    ['a country of the wrong type', okEnvelope([{ Id: 5 }]), UNREADABLE_ANSWER_MESSAGE],
    ['no "Data" at all', envelope({}), UNREADABLE_ANSWER_MESSAGE],
  ])('%s: one message, the error state, no suggestions', async (_case, reply, message) => {
    await serve({ [COUNTRIES]: reply });
    const context = new RecordingContext();
    const controller = new PersonalInfoController(context);
    await expect(controller.getCountries()).resolves.toBe(false);
    expect(context.messages).toEqual([message]);
    expect(controller.countryState).toBe(WidgetState.errors);
    controller.onCountryChanged('a');
    expect(controller.countryStream.latest).toEqual([]);
  });

  test('"Clear" empties the fields and the shared record, which the next use makes anew', async () => {
    const controller = new PersonalInfoController(new RecordingContext());
    // Kept across the clear to tell its two effects apart: this object is emptied, and the locator
    // then hands out a different one.
    const held = getIt.get(RegisterModel);
    held.fullName = 'Nur';
    // clear does not empty the contact number field by field; it goes because a new record takes
    // the place of this one.
    held.contactNumber = '601';
    controller.fullNameController.text = 'Nur';
    controller.setGender(1);
    controller.clear();
    expect(controller.fullNameController.text).toBe('');
    expect(controller.chosenCountry).toBeUndefined();
    expect(held.fullName).toBeUndefined();
    expect(getIt.get(RegisterModel)).not.toBe(held);
    expect(getIt.get(RegisterModel).toJson()).toEqual(new RegisterModel().toJson());
    // clear does not touch the gender, so the 1 set above is still there.
    expect(controller.gender).toBe(1);
  });
});

/**
 * The declaration can be set because its institution, or its absence, decides how the check ends.
 * Passing null really sends null, since a default value applies only to undefined.
 */
const intakeAnswer = (declaration: unknown = { Id: 1, InstituteId: 7, Name: 'Terms' }) =>
  envelope({
    dataExtra: {
      intakeList: [{ Id: 'in1', Name: 'Sep' }],
      programmeList: [{ Id: 'pr1', Name: 'CS' }],
      facultyList: [{ Id: 'fa1', Name: 'ICT' }],
      semesterList: [{ Id: 'se1', Name: 'S1' }],
      Declaration: declaration,
    },
  });

describe('StudentInfoController', () => {
  test('the code goes sealed without a token; the lists, the declaration and "Verified" follow', async () => {
    // A token is stored so that the missing authorization below means something: the request has
    // to leave it out although there is one.
    store.hive.setLoginModel({ token: 'tok' } as never);
    const { seen } = await serve({ [REFERRAL]: intakeAnswer() });
    const context = new RecordingContext();
    const controller = new StudentInfoController(context);
    controller.referralCodeController.text = 'NU2024';
    await expect(controller.verify()).resolves.toBe(true);
    expect(DataProcess.getDecryptedData(rawInput(seen[0].url))).toBe('NU2024');
    expect(seen[0].authorization).toBeUndefined();
    expect(controller.state).toBe(WidgetState.complete);
    expect(controller.programmeList.map((p) => p.id)).toEqual(['pr1']);
    expect(getIt.get(Declaration).name).toBe('Terms');
    // the number 7 of the declaration is the text 7 stored on the device
    expect(context.messages).toEqual([]);
    // One dialog opened and closed again, so none is left over the screen.
    expect(dialogSteps(context)).toEqual(['showDialog', 'pop']);
  });

  test('another institution warns and still takes the lists; a second check forgets the choices', async () => {
    // InstituteId 8 differs from the stored 7. That brings a warning but does not stop the step:
    // the state is complete and the lists can be used.
    await serve({ [REFERRAL]: intakeAnswer({ Id: 2, InstituteId: 8 }) });
    const context = new RecordingContext();
    const controller = new StudentInfoController(context);
    await controller.getReferInfo('OTHER');
    expect(context.messages).toEqual([INSTITUTE_MISMATCH_MESSAGE]);
    expect(controller.state).toBe(WidgetState.complete);
    controller.choose('faculty', controller.facultyList[0]);
    // Only a rise is checked after the second call, not its size.
    const version = controller.formVersion;
    await controller.getReferInfo('OTHER');
    expect(controller.chosenFaculty).toBeUndefined();
    expect(controller.formVersion).toBeGreaterThan(version);
  });

  test('an empty code sends nothing', async () => {
    // A good reply stands ready, so an empty list of requests shows that nothing was asked, not
    // that nothing could be answered.
    const { seen } = await serve({ [REFERRAL]: intakeAnswer() });
    const context = new RecordingContext();
    await expect(new StudentInfoController(context).verify()).resolves.toBe(false);
    expect(seen).toEqual([]);
    // The empty code ends the call before a dialog or a message is shown.
    expect(context.calls).toEqual([]);
  });

  // In the first case the four lists are complete and only the declaration is null, yet the lists
  // are not taken over either. The message is the backend's own for a refusal, a special one for
  // the missing declaration and a shared one for the unreadable answers.
  test.each([
    ['no declaration', intakeAnswer(null), DATA_MISSING_MESSAGE],
    ['no "DataExtra"', envelope({ data: [] }), UNREADABLE_ANSWER_MESSAGE],
    ['"DataExtra" of the wrong shape', envelope({ dataExtra: [1] }), UNREADABLE_ANSWER_MESSAGE],
    [
      'a list of the wrong type',
      envelope({ dataExtra: { intakeList: 'x' } }),
      UNREADABLE_ANSWER_MESSAGE,
    ],
    [
      'the backend refuses',
      backendError('No institution has that referral code.'),
      'No institution has that referral code.',
    ],
  ])('%s: a message, the dialog closed, nothing taken over', async (_case, reply, message) => {
    await serve({ [REFERRAL]: reply });
    const context = new RecordingContext();
    const controller = new StudentInfoController(context);
    controller.referralCodeController.text = 'ABC';
    await expect(controller.verify()).resolves.toBe(false);
    expect(context.messages).toEqual([message]);
    expect(dialogSteps(context)).toEqual(['showDialog', 'pop']);
    expect(controller.state).toBe(WidgetState.reset);
    expect(controller.intakeList).toEqual([]);
    expect(getIt.isRegistered({ key: Declaration })).toBe(false);
    // The typed code survives the failure, so the student can correct it instead of starting
    // again.
    expect(controller.referralCodeController.text).toBe('ABC');
  });

  test('"Next" writes the stored institution and the four ids; "Clear" empties them again', async () => {
    await serve({ [REFERRAL]: intakeAnswer() });
    const context = new RecordingContext();
    const controller = new StudentInfoController(context);
    controller.referralCodeController.text = 'NU';
    await controller.verify();
    // The first argument says which choice is set. The ids differ from list to list, so a choice
    // stored under the wrong kind would show in the record.
    controller.choose('intake', controller.intakeList[0]);
    controller.choose('programme', controller.programmeList[0]);
    controller.choose('semester', controller.semesterList[0]);
    controller.choose('faculty', controller.facultyList[0]);
    expect(controller.goToNext()).toBe(true);
    expect(getIt.get(RegisterModel)).toMatchObject({
      instituteId: '7',
      intakeId: 'in1',
      programmeId: 'pr1',
      semesterId: 'se1',
      facultyId: 'fa1',
    });
    expect(context.calls.at(-1)).toEqual({ action: 'push', route: 'OtpPage' });
    controller.clear();
    expect(controller.state).toBe(WidgetState.reset);
    expect(controller.referralCodeController.text).toBe('');
    expect(getIt.get(RegisterModel).facultyId).toBeUndefined();
    // the declaration stays until the next verification replaces it
    expect(getIt.isRegistered({ key: Declaration })).toBe(true);
  });
});

/**
 * An undefined code gives an answer without "DataExtra", while null keeps "DataExtra" with a null
 * "OTP"; the tests need the two apart. The id '41' differs from the typed one, which shows whose
 * record is in use.
 */
const registered = (
  otp: unknown,
  data: unknown = { StudentId: '41', EmailAddress: 'a@b.example', Sex: 1 },
) => envelope({ data, dataExtra: otp === undefined ? undefined : { OTP: otp } });

/**
 * Gives a phone step with its number typed and nothing requested yet.
 */
function phoneStep(phone = '012345678') {
  const context = new RecordingContext();
  const controller = new OtpController(context);
  controller.phoneController.text = phone;
  return { context, controller };
}

describe('OtpController', () => {
  test('the request sends the record with "60" and the number as typed, without a token', async () => {
    store.hive.setLoginModel({ token: 'tok' } as never);
    const { seen } = await serve({ [REGISTER]: registered('123456') });
    // This id has to go out with the request and then give way to the '41' of the answer.
    getIt.get(RegisterModel).studentId = 'TYPED';
    const { controller, context } = phoneStep('012345678');
    await expect(controller.onMainPress()).resolves.toBe(true);
    const input = JSON.parse(sent(seen[0].url));
    // '60' + '012345678' gives '60012345678': the leading zero stays.
    expect(input.ContactNumber).toBe('60012345678');
    expect(input.StudentId).toBe('TYPED');
    expect(seen[0].authorization).toBeUndefined();
    expect(controller.requested).toBe(true);
    // the backend's record replaces the typed one
    expect(getIt.get(RegisterModel)).toMatchObject({ studentId: '41', sex: '1' });
    expect(context.notices.at(-1)).toMatchObject({ messageType: MessageType.success });
  });

  // The codes are compared as text, so an echoed number 123456 matches the typed '123456'. When
  // there is a code to compare with, a wrong or empty entry is turned down on the device and no
  // check is sent.
  test.each([
    ['a text', '123456', '123456', true],
    ['a number', 123456, '123456', true],
    ['a text', '123456', '654321', false],
    ['a text', '123456', '', false],
  ])('an echoed code as %s (%j) against the typed %j', async (_kind, otp, typed, matches) => {
    const { seen } = await serve({ [REGISTER]: registered(otp), [VERIFY]: okEnvelope(null) });
    const { controller, context } = phoneStep();
    await controller.onMainPress();
    controller.code.setEnteredCode(typed);
    // The same button does both jobs: the press above requested the code and set requested, so
    // this one checks it.
    await expect(controller.onMainPress()).resolves.toBe(matches);
    const verifications = seen.filter((r) => r.path === VERIFY);
    expect(verifications).toHaveLength(matches ? 1 : 0);
    if (matches) {
      // the key carries a trailing blank and the backend's id, not the typed one
      expect(JSON.parse(sent(verifications[0].url))).toEqual({ 'StudentId ': '41', Code: typed });
      expect(context.calls.at(-1)).toEqual({ action: 'push', route: 'SignUpPassword' });
    } else {
      expect(context.messages.at(-1)).toBe(OTP_MISMATCH_MESSAGE);
    }
  });

  // None of these answers holds a usable code, so there is nothing to compare '999999' with and
  // the backend has to judge it.
  test.each([
    ['no "DataExtra"', registered(undefined)],
    ['a null "OTP"', registered(null)],
    ['an "OTP" of no code type', registered({ code: 1 })],
  ])('with %s the typed code goes to the backend, whose message shows', async (_case, reply) => {
    const { seen } = await serve({
      [REGISTER]: reply,
      [VERIFY]: backendError('The one-time password is not correct.'),
    });
    const { controller, context } = phoneStep();
    // The request counts as sent even though no code came back with the answer.
    await expect(controller.onMainPress()).resolves.toBe(true);
    controller.code.setEnteredCode('999999');
    await expect(controller.checkOtp()).resolves.toBe(false);
    expect(seen.filter((r) => r.path === VERIFY)).toHaveLength(1);
    expect(context.messages.at(-1)).toBe('The one-time password is not correct.');
    // The first pair belongs to the registration, the second to the code check.
    expect(dialogSteps(context)).toEqual(['showDialog', 'pop', 'showDialog', 'pop']);
  });

  test.each([
    [
      'the backend refuses',
      backendError('This user name is already taken.'),
      'This user name is already taken.',
    ],
    ['no record in "Data"', envelope({ dataExtra: { OTP: '1' } }), UNREADABLE_ANSWER_MESSAGE],
    ['a record of the wrong type', registered('1', { Username: 5 }), UNREADABLE_ANSWER_MESSAGE],
  ])(
    '%s: the step stays before the request, the typed record kept',
    async (_case, reply, message) => {
      await serve({ [REGISTER]: reply });
      const held = getIt.get(RegisterModel);
      const { controller, context } = phoneStep();
      await expect(controller.onMainPress()).resolves.toBe(false);
      // If this turned true, the next press would check a code instead of registering again.
      expect(controller.requested).toBe(false);
      expect(context.messages).toEqual([message]);
      // toBe compares identity: the failed call returned before the draft was replaced, so this is
      // the very object the earlier steps filled.
      expect(getIt.get(RegisterModel)).toBe(held);
      expect(dialogSteps(context)).toEqual(['showDialog', 'pop']);
    },
  );

  test('an empty phone number sends nothing', async () => {
    const { seen } = await serve({ [REGISTER]: registered('1') });
    const { controller, context } = phoneStep('');
    // The empty text is refused before the prefix is put in front of it; otherwise '60' alone
    // would become the contact number.
    await expect(controller.onMainPress()).resolves.toBe(false);
    expect(seen).toEqual([]);
    expect(context.calls).toEqual([]);
  });

  test('resend: only after the countdown, with the address, replacing the expected code', async () => {
    let resendReply: Reply = okEnvelope({ Code: '222222' });
    const { seen } = await serve({
      [REGISTER]: registered('111111'),
      // A function is asked at each request, so the test can change the reply between two presses.
      [RESEND]: () => resendReply,
      [VERIFY]: okEnvelope(null),
    });
    const { controller, context } = phoneStep();
    await controller.onMainPress();
    const restarts = jest.fn();
    controller.code.setTimer({ callTimer: restarts });
    // The countdown is still running, so the press gives false and no request goes out.
    await expect(controller.onResendPress()).resolves.toBe(false);
    expect(seen.filter((r) => r.path === RESEND)).toEqual([]);

    controller.code.onTimeUp();
    // A refused resend does not use up the chance: the link stays allowed and the countdown does
    // not start again, so the student can press once more.
    resendReply = backendError('Too many codes were requested.');
    await expect(controller.onResendPress()).resolves.toBe(false);
    expect(controller.code.resendAllowed).toBe(true);
    expect(restarts).not.toHaveBeenCalled();

    resendReply = okEnvelope({ Code: '222222' });
    await expect(controller.onResendPress()).resolves.toBe(true);
    // The last of the two resend requests is the one that succeeded. Its input is the bare
    // address, taken from the record that came back from registering.
    expect(sent(present(seen.filter((r) => r.path === RESEND).at(-1)).url)).toBe('a@b.example');
    expect(controller.code.resendAllowed).toBe(false);
    expect(restarts).toHaveBeenCalledTimes(1);
    // '111111' is the code from registering. The resend has put '222222' in its place, so the old
    // one no longer matches.
    controller.code.setEnteredCode('111111');
    await expect(controller.checkOtp()).resolves.toBe(false);
    expect(context.messages.at(-1)).toBe(OTP_MISMATCH_MESSAGE);

    // a resend answer without "Data": a new code was mailed, so only the backend can judge
    resendReply = envelope({});
    controller.code.onTimeUp();
    await expect(controller.onResendPress()).resolves.toBe(true);
    await expect(controller.checkOtp()).resolves.toBe(true);
    // The entry is still '111111'. With no expected code left it goes to the backend, which
    // accepts it; the earlier mismatch sent nothing, so this is the only verification.
    expect(seen.filter((r) => r.path === VERIFY)).toHaveLength(1);
  });

  test('a record without an address asks for no resend and says why', async () => {
    // The backend's record replaces the held one whole, and as it has no address, there is none to
    // send a new code to.
    const { seen } = await serve({ [REGISTER]: registered('1', { StudentId: '41' }) });
    const { controller, context } = phoneStep();
    await controller.onMainPress();
    // The countdown is ended first, so the refusal comes from the missing address and not from the
    // waiting time.
    controller.code.onTimeUp();
    await expect(controller.onResendPress()).resolves.toBe(false);
    expect(context.messages.at(-1)).toBe(NO_EMAIL_MESSAGE);
    expect(seen.filter((r) => r.path === RESEND)).toEqual([]);
  });

  test('the code never reaches the developer log', async () => {
    await serve({ [REGISTER]: registered('314159'), [VERIFY]: backendError('Expired.') });
    const { controller } = phoneStep();
    await controller.onMainPress();
    // The entry equals the echoed code, so the check reaches the backend and fails there. The log
    // is thus examined after the code was received, typed, sent and refused.
    controller.code.setEnteredCode('314159');
    await controller.checkOtp();
    expect(logged.join('\n')).not.toContain('314159');
  });
});

describe('PassworController', () => {
  // The last argument has three states: true and false answer the terms dialog, and undefined
  // leaves it without an answer.
  function passwordStep(password: string, again: string, agreed?: boolean) {
    const context = new RecordingContext();
    // the terms dialog closes with what the student chose there
    const showDialog = context.navigator.showDialog;
    // Wraps the recorded showDialog so that the terms dialog is answered as soon as it opens. The
    // dialog key finds the handlers of that dialog; other routes, such as the loading dialog, pass
    // straight through.
    context.navigator.showDialog = ((route: string, params: object, dialogKey: string) => {
      if (route === 'Terms' && agreed !== undefined)
        dialogHandlers<TermsDialogHandlers<boolean>>(dialogKey)?.close(agreed);
      // The call is passed on even when the dialog was answered, so the context still records its
      // route.
      return (showDialog as (r: string, p: unknown, k: string) => Promise<void>)(
        route,
        params,
        dialogKey,
      );
    }) as never;
    const controller = new PassworController(context);
    controller.passwordController.text = password;
    controller.rePasswordController.text = again;
    return { context, controller };
  }

  // The first two cases stop at the terms, the last two at the passwords. Two empty fields are
  // refused although they are equal.
  test.each([
    ['declined', 'Same#Pass1', 'Same#Pass1', false],
    ['closed without an answer', 'Same#Pass1', 'Same#Pass1', undefined],
    ['agreed, but the passwords differ', 'Same#Pass1', 'Other#Pass1', true],
    ['agreed, but empty', '', '', true],
  ])('%s: nothing is sent', async (_case, password, again, agreed) => {
    const { seen } = await serve({ [SET_PASSWORD]: okEnvelope(null) });
    const { controller, context } = passwordStep(password, again, agreed);
    await expect(controller.onNextPress()).resolves.toBe(false);
    expect(seen).toEqual([]);
    // A 'LoadingDialog' in this list would mean that the request had begun.
    expect(context.calls.map((c) => c.route)).toEqual(['Terms']);
  });

  test('agreed: the password goes with the backend id, then only the done page is left', async () => {
    const { seen } = await serve({ [SET_PASSWORD]: okEnvelope(null) });
    // Set by hand because the phone step, which would bring the backend's id, is not run here.
    getIt.get(RegisterModel).studentId = '41';
    // Registered so that its removal after the success can be checked.
    getIt.registerSingleton(new Declaration(), { key: Declaration });
    // The outer blanks, the quote and the backslash have to come through JSON and sealing
    // unchanged.
    const { controller, context } = passwordStep(' p"w\\1 ', ' p"w\\1 ', true);
    await expect(controller.onNextPress()).resolves.toBe(true);
    expect(JSON.parse(sent(seen[0].url))).toEqual({ StudentId: '41', Password: ' p"w\\1 ' });
    expect(context.calls.find((c) => c.route === 'LoadingDialog')?.params).toEqual({
      title: REGISTERING_TITLE,
    });
    expect(context.messages).toEqual([PASSWORD_SET_MESSAGE]);
    // The done page replaces all pages, so there is no way back into the finished registration.
    expect(context.calls.at(-1)).toEqual({ action: 'replaceAll', route: 'DonePage' });
    expect(getIt.isRegistered({ key: RegisterModel })).toBe(false);
    expect(getIt.isRegistered({ key: Declaration })).toBe(false);
  });

  test.each([
    [
      'with a set-up key',
      { SetUpToken: 'one-time-key-0123456789abcdef' },
      'Bearer one-time-key-0123456789abcdef',
    ],
    ['without one (an older backend)', undefined, undefined],
  ])(
    'the code check answers %s: the password call carries it as its bearer, or no header',
    async (_case, extra, bearer) => {
      const { seen } = await serve({
        [REGISTER]: registered('123456'),
        [VERIFY]: envelope({ dataExtra: extra }),
        [SET_PASSWORD]: okEnvelope(null),
      });
      // The phone step and the password step are separate controllers with contexts of their own;
      // the key passes from one to the other through the locator.
      const phone = phoneStep();
      await phone.controller.onMainPress();
      phone.controller.code.setEnteredCode('123456');
      await expect(phone.controller.onMainPress()).resolves.toBe(true);
      const { controller } = passwordStep('Same#Pass1', 'Same#Pass1', true);
      await expect(controller.onNextPress()).resolves.toBe(true);
      const call = present(seen.find((r) => r.path === SET_PASSWORD));
      // The key arrives in the "DataExtra" of the code check and is sent after 'Bearer '. Without
      // a key the expected value is undefined, meaning no authorization at all.
      expect(call.authorization).toBe(bearer);
      // memory only: gone with the record, never logged
      expect(getIt.isRegistered({ key: SetUpKey })).toBe(false);
      expect(logged.join('\n')).not.toContain('one-time-key');
    },
  );

  test('a refusal keeps the record, the declaration and the fields', async () => {
    await serve({ [SET_PASSWORD]: backendError('Please verify your one-time password first.') });
    getIt.registerSingleton(new Declaration(), { key: Declaration });
    const { controller, context } = passwordStep('Same#Pass1', 'Same#Pass1', true);
    await expect(controller.onNextPress()).resolves.toBe(false);
    expect(context.messages).toEqual(['Please verify your one-time password first.']);
    // The draft is dropped only after a success, so a further press can send the same record
    // again.
    expect(getIt.isRegistered({ key: RegisterModel })).toBe(true);
    expect(getIt.isRegistered({ key: Declaration })).toBe(true);
    expect(controller.passwordController.text).toBe('Same#Pass1');
    // A pop has no route, so its action is listed instead. The list ends there: the loading dialog
    // is closed and no page is opened.
    expect(context.calls.map((c) => c.route ?? c.action)).toEqual([
      'Terms',
      'LoadingDialog',
      'pop',
    ]);
  });

  test('each eye shows or hides its own field only', () => {
    const { controller } = passwordStep('', '');
    controller.togglePassword();
    // Both fields start hidden, and one press shows only the first.
    expect([controller.isPasswordHidden, controller.isRePasswordHidden]).toEqual([false, true]);
    controller.toggleRePassword();
    controller.togglePassword();
    // The first field was switched twice and is hidden again; the second was switched once and
    // shows.
    expect([controller.isPasswordHidden, controller.isRePasswordHidden]).toEqual([true, false]);
  });
});
