/*
 * Registration and the forgotten password through the app's own controllers against the
 * reference backend, once with the code echoed in its answers (development) and once with the
 * code kept to the e-mail (production), where only the backend can judge a typed code.
 */
import { getIt, setup } from '../../src/service/locator';
import {
  ForgotPassController,
  PASSWORD_CHANGED_MESSAGE,
  RESET_OTP_SENT_MESSAGE,
  WRONG_OTP_MESSAGE,
} from '../../src/ui/forgotPassword/controller/forgot_pass_controller';
import { LoginController } from '../../src/ui/loginPage/controller/login_controller';
import { RememberModel } from '../../src/ui/loginPage/model/remember_model';
import {
  OTP_MISMATCH_MESSAGE,
  OTP_SENT_MESSAGE,
  OtpController,
} from '../../src/ui/signup/controller/otp_controller';
import {
  PASSWORD_SET_MESSAGE,
  PassworController,
} from '../../src/ui/signup/controller/passwor_controller';
import { PersonalInfoController } from '../../src/ui/signup/controller/personal_info_controller';
import {
  DATA_MISSING_MESSAGE,
  INSTITUTE_MISMATCH_MESSAGE,
  StudentInfoController,
} from '../../src/ui/signup/controller/student_info_controller';
import { Declaration } from '../../src/ui/signup/model/declaration';
import { RegisterModel } from '../../src/ui/signup/model/register_model';
import { SetUpKey } from '../../src/ui/signup/model/set_up_key';
import { UniversityModel } from '../../src/ui/universitySelectionPage/model/university_model';
import { tempHiveEachTest } from '../../src/test_support/temp_hive';
import { RecordingContext } from '../../src/test_support/test_context';
import { WRONG_CODE } from '../src/auth';
import { smtpSender } from '../src/mail';
import { startAppBackend } from './app_backend';
import { present, type TestServer } from './helpers';
import { startSmtpInbox, type SmtpInbox } from './smtp_inbox';

// Jest lifts this call above the imports, so the controllers load with the replaced module. The
// push token is then null and signing in needs no device service.
jest.mock('../../src/service/platform/push', () => ({ getDevicePushToken: async () => null }));
jest.setTimeout(60_000);

const WRONG_BACKEND_CODE = WRONG_CODE;

type Mode = { name: string; isDevelopment: boolean };
const MODES: Mode[] = [
  { name: 'development (codes echoed)', isDevelopment: true },
  { name: 'production (codes kept to the e-mail)', isDevelopment: false },
];

// The whole block runs once per mode, each time with a backend of its own. Within a mode the tests
// share that backend, so what one changes stays changed: after the reset test, ben.tan no longer
// signs in with the seeded password.
describe.each(MODES)('against the backend in $name', ({ isDevelopment }) => {
  let server: TestServer;
  const store = tempHiveEachTest();
  // Holds the last path part of every fetch since it was last emptied. The spy reads the variable
  // at each call, so a test may assign a new array to start counting afresh.
  let requests: string[];
  // production mails through a real SMTP server and keeps nothing; the test reads what arrives
  let inbox: SmtpInbox | null = null;

  beforeAll(async () => {
    // The inbox has to be up before the backend starts, because its URL goes into the mail sender.
    // In development it stays null and the spread below adds no mail settings.
    if (!isDevelopment) inbox = await startSmtpInbox();
    server = await startAppBackend({
      isDevelopment,
      // production seeds nothing unless asked
      seedDemo: true,
      ...(inbox
        ? {
            mail: smtpSender(inbox.url, 'Velandra <no-reply@velandra.example>', () => undefined),
            // production seeds one password, given by the operator, for every demo account
            demoPassword: 'Velandra#Second1',
          }
        : {}),
    });
  }, 60_000);

  afterAll(async () => {
    await server.close();
    await inbox?.close();
  });

  beforeEach(async () => {
    setup();
    // Institution 1 is the one the declarations in these tests name, so a referral code brings no
    // mismatch warning unless a test stores another institution.
    store.hive.setUniversityModel(new UniversityModel({ id: '1', name: 'Velandra University' }));
    requests = [];
    // Taken before the spy goes in; inside the mock, globalThis.fetch is the mock itself and would
    // call itself without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // The query is cut off first, so a slash inside it can't pass for a path separator:
      // '/api/Home/StudentMobileApi/VerifyOTP?input=a/b' is recorded as 'VerifyOTP'.
      requests.push(String(input).split('?')[0].split('/').pop() ?? '');
      return realFetch(input, init);
    });
  });

  afterEach(async () => {
    // Puts the real fetch back, so that the next beforeEach captures it and not the spy of the
    // test before.
    jest.restoreAllMocks();
  });

  /** The latest code mailed to an address: from the SMTP server, or the development outbox. */
  const mailedCode = async (email: string): Promise<string> => {
    if (inbox) return inbox.codeFor(email);
    // The highest id comes first and get() takes a single row, so an address with several mails
    // gives its newest one. With no mail at all the value is undefined, which holds no digits, and
    // the error below is thrown.
    const body = server.db
      .prepare('SELECT body FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id DESC')
      .pluck()
      .get(email) as string;
    // Takes the first run of exactly six digits that stands alone: 'code 048213.' gives '048213',
    // while a seven-digit number is passed over. The code stays text, which keeps its leading
    // zeros.
    const code = /\b(\d{6})\b/.exec(body)?.[1];
    if (!code) throw new Error(`no code in the last mail to ${email}`);
    return code;
  };

  /** A code that is certainly not the one mailed. */
  const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

  // Walks the sign-up screens in their order, personal details, study choices, phone number, and
  // stops once a code has been requested. The controllers hand each other nothing here; callers
  // read the record they built from getIt. The returned controller is the one that must check the
  // code.
  async function registerUpToCode(context: RecordingContext, who: string) {
    const personal = new PersonalInfoController(context);
    await expect(personal.getCountries()).resolves.toBe(true);
    // The part of a name is typed in capitals and must still bring Malaysia first, so the search
    // may not depend on case.
    personal.onCountryChanged('MALAY');
    const malaysia = present(personal.countryStream.latest, 'the country list')[0];
    expect(malaysia.name).toBe('Malaysia');
    personal.chooseCountry(malaysia);
    personal.identityNumberController.text = '990101-14-5678';
    personal.fullNameController.text = `Nur ${who}`;
    personal.userNameController.text = who;
    // Deliberately not a number: the caller later expects digits only, which can hold only if the
    // backend's id took the place of this text.
    personal.studentIdController.text = 'TYPED-ID';
    personal.emailController.text = `${who}@student.example`;
    personal.setGender(1);
    expect(personal.onNextPress()).toBe(true);

    const study = new StudentInfoController(context);
    // Must finish before the choices below, since it fills the four lists whose first entries are
    // picked.
    await expect(study.getReferInfo('VELANDRA24')).resolves.toBe(true);
    study.referralCodeController.text = 'VELANDRA24';
    study.choose('programme', study.programmeList[0]);
    study.choose('intake', study.intakeList[0]);
    study.choose('semester', study.semesterList[0]);
    study.choose('faculty', study.facultyList[0]);
    expect(study.goToNext()).toBe(true);
    expect(getIt.get(Declaration).instituteId).toBe(1);

    const otp = new OtpController(context);
    otp.phoneController.text = '0123456789';
    await expect(otp.onMainPress()).resolves.toBe(true);
    expect(otp.requested).toBe(true);
    expect(context.messages).toContain(OTP_SENT_MESSAGE);
    return otp;
  }

  test('a new student registers, verifies the mailed code, sets a password and signs in', async () => {
    const context = new RecordingContext();
    const who = `nur${isDevelopment ? 'dev' : 'prod'}`;
    const otp = await registerUpToCode(context, who);
    const record = getIt.get(RegisterModel);
    // the backend's record replaced the typed one
    expect(record.studentId).toMatch(/^\d+$/);
    // Malaysia's calling code 60 goes in front of the number as typed, leading zero included: '60'
    // + '0123456789' gives '600123456789'.
    expect(record.contactNumber).toBe('600123456789');
    expect(record.sex).toBe('1');

    const code = await mailedCode(`${who}@student.example`);
    otp.code.setEnteredCode(otherCode(code));
    // Emptied right before the check, so the list shows what checkOtp alone sends and not the
    // calls that led up to it.
    requests = [];
    await expect(otp.checkOtp()).resolves.toBe(false);
    if (isDevelopment) {
      // compared on the device against the echoed code: nothing is sent
      expect(context.messages.at(-1)).toBe(OTP_MISMATCH_MESSAGE);
      expect(requests).toEqual([]);
    } else {
      // no code came back, so the backend judged it and its message shows
      expect(context.messages.at(-1)).toBe(WRONG_BACKEND_CODE);
      expect(requests).toEqual(['VerifyOTP']);
    }

    // The right code goes in after a wrong one on the same controller: a failed check must neither
    // use up the code nor block the next try.
    otp.code.setEnteredCode(code);
    await expect(otp.checkOtp()).resolves.toBe(true);
    expect(context.calls.at(-1)).toEqual({ action: 'push', route: 'SignUpPassword' });

    const password = new PassworController(context);
    // Stands in for the terms dialog and answers true, as if the student had accepted, so
    // onNextPress can go on without a screen.
    password.termsDialog = { openDialog: async () => true } as never;
    password.passwordController.text = 'New#Password1';
    password.rePasswordController.text = 'New#Password1';
    await expect(password.onNextPress()).resolves.toBe(true);
    expect(context.messages.at(-1)).toBe(PASSWORD_SET_MESSAGE);
    expect(context.calls.at(-1)).toEqual({ action: 'replaceAll', route: 'DonePage' });
    expect(getIt.isRegistered({ key: RegisterModel })).toBe(false);
    expect(getIt.isRegistered({ key: Declaration })).toBe(false);
    // the set-up key went with the record, and production kept no mail of its own
    expect(getIt.isRegistered({ key: SetUpKey })).toBe(false);
    if (!isDevelopment)
      expect(server.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(0);

    // Signing in through a new controller shows that the password reached the backend and that the
    // finished account is usable.
    const login = new LoginController(context);
    login.userNameController.text = who;
    login.passwordController.text = 'New#Password1';
    await expect(login.login()).resolves.toBe(true);
    expect(context.calls.at(-1)).toEqual({ action: 'replaceAll', route: 'Parent' });
  });

  test('a forgotten password is reset with the mailed code, and the old one stops working', async () => {
    const context = new RecordingContext();
    const student = { username: 'ben.tan' };
    const known = server.db
      .prepare('SELECT email FROM students WHERE username = ?')
      .pluck()
      .get(student.username) as string;
    // Remembers the old password on the device, so that the check after the reset can show the
    // entry being removed; without it that check would pass on an empty store.
    store.hive.setRememberModel(new RememberModel(student.username, 'Velandra#Second1'));

    const reset = new ForgotPassController(context);
    reset.emailController.text = known;
    reset.passwordController.text = `Reset#${isDevelopment ? 'Dev' : 'Prod'}1`;
    reset.rePasswordController.text = reset.passwordController.text;
    // The same button does two jobs: the first press requests the code and sets sent, and later
    // presses submit the typed code with the new password.
    await expect(reset.onMainPress()).resolves.toBe(true);
    expect(reset.sent).toBe(true);
    expect(context.messages.at(-1)).toBe(RESET_OTP_SENT_MESSAGE);

    const code = await mailedCode(known);
    reset.code.setEnteredCode(otherCode(code));
    requests = [];
    await expect(reset.onMainPress()).resolves.toBe(false);
    expect(context.messages.at(-1)).toBe(isDevelopment ? WRONG_OTP_MESSAGE : WRONG_BACKEND_CODE);
    // With the code echoed, the mismatch is found on the device and nothing goes out. In
    // production the wrong code travels with the new password in one ResetPassword call, which the
    // backend refuses.
    expect(requests).toEqual(isDevelopment ? [] : ['ResetPassword']);

    reset.code.setEnteredCode(code);
    await expect(reset.onMainPress()).resolves.toBe(true);
    expect(context.messages.at(-1)).toBe(PASSWORD_CHANGED_MESSAGE);
    expect(context.calls.at(-1)).toEqual({ action: 'replaceAll', route: 'LoginPage' });
    // Read from a reopened store, so the check covers what was saved and not just what the running
    // app holds.
    expect((await store.reopen()).geRememberModel()).toBeUndefined();

    const oldLogin = new LoginController(context);
    oldLogin.userNameController.text = student.username;
    oldLogin.passwordController.text = 'Velandra#Second1';
    await expect(oldLogin.login()).resolves.toBe(false);
    const newLogin = new LoginController(context);
    newLogin.userNameController.text = student.username;
    newLogin.passwordController.text = reset.passwordController.text;
    await expect(newLogin.login()).resolves.toBe(true);
  });

  // The last column serves twice: it is the result of getReferInfo and tells whether the programme
  // list gets filled. A null message means that none was shown; the test turns the missing last
  // message into null to compare it.
  test.each([
    ['COASTAL', 'no declaration: "Data missing!" and nothing taken', DATA_MISSING_MESSAGE, false],
    ['RIVERSIDE', "its parent's declaration, which names the stored institution", null, true],
  ])('the referral code %s brings %s', async (code, _what, message, taken) => {
    const context = new RecordingContext();
    const study = new StudentInfoController(context);
    await expect(study.getReferInfo(code)).resolves.toBe(taken);
    expect(context.messages.at(-1) ?? null).toBe(message);
    expect(study.programmeList.length > 0).toBe(taken);
  });

  test("a partner campus's code names its parent university: a warning, and the lists are taken", async () => {
    // The stored institution is now 4 while the code's declaration names 1. The mismatch only
    // warns: the call still succeeds, and the declaration keeps 1 instead of taking over the
    // stored id.
    store.hive.setUniversityModel(new UniversityModel({ id: '4', name: 'Riverside Academy' }));
    const context = new RecordingContext();
    const study = new StudentInfoController(context);
    await expect(study.getReferInfo('RIVERSIDE')).resolves.toBe(true);
    expect(context.messages).toEqual([INSTITUTE_MISMATCH_MESSAGE]);
    expect(getIt.get(Declaration).instituteId).toBe(1);
  });
});
