import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { register, resendOtp, verifyOtp } from '@/service/api/auth';
import { getIt } from '@/service/get_it';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import { CALLING_CODES, PRESELECTED_CALLING_CODE } from '../model/calling_codes';
import { RegisterModel } from '../model/register_model';
import { runWithFeedback } from '../../UiHelper/feedback';
import { expectedCodeOf, maySendCode, ScreenController } from './signup_request';
import { CodeEntry } from './step_parts';
import { registrationDraft } from './registration_draft';

export const OTP_SENT_MESSAGE = 'OTP sent! Please check your email!';
const OTP_RESENT_MESSAGE = 'OTP resend!';
export const OTP_MISMATCH_MESSAGE = "OTP doesn't match!";
/** The registration record came back without an address to send a new code to. */
export const NO_EMAIL_MESSAGE = 'No e-mail address is known for this registration.';

/** The prefix of every contact number, whichever calling code the chooser shows. */
const CONTACT_PREFIX = '60';

/** The phone step: requests the code (sending the whole registration) and checks it. */
export class OtpController extends ScreenController {
  /** The chosen institution, for the screen's greeting. */
  readonly universityName = chosenUniversityName();
  readonly phoneController = new TextController();
  readonly callingCodes = CALLING_CODES;
  readonly callingCodeIndex = PRESELECTED_CALLING_CODE;
  readonly formKey = new FormController();
  requested = false;
  /** The code the backend sent back, if it did; memory only, never logged or shown. */
  private expectedCode: string | undefined;
  readonly code = new CodeEntry(() => this.redraw());

  constructor(private readonly context: ScreenContext) {
    super();
  }

  /** The main button: "Request OTP", then "Next". */
  async onMainPress(): Promise<boolean> {
    if (this.requested) return this.checkOtp();
    const valid = this.formKey.validate();
    if (!valid || this.phoneController.text === '') return false;
    getIt.get(RegisterModel).contactNumber = CONTACT_PREFIX + this.phoneController.text;
    const sent = await this.register();
    if (sent && !this.isClosed) {
      this.requested = true;
      this.redraw();
    }
    return sent;
  }

  async register(): Promise<boolean> {
    const sent = await runWithFeedback(
      this.context,
      () => register(getIt.get(RegisterModel).toJson()),
      { what: 'Registration', success: OTP_SENT_MESSAGE },
    );
    if (!sent.ok) return false;
    const { record, otp } = sent.value;
    // without "DataExtra" or its "OTP" the backend keeps the code to itself and checks it
    this.expectedCode = expectedCodeOf(otp);
    registrationDraft.replace(record);
    return true;
  }

  async checkOtp(): Promise<boolean> {
    if (!maySendCode(this.expectedCode, this.code.enteredCode)) {
      Utils.showSnackBar(this.context, OTP_MISMATCH_MESSAGE);
      return false;
    }
    const input = {
      // the backend names this key with a trailing blank
      'StudentId ': getIt.get(RegisterModel).studentId ?? null,
      Code: this.code.enteredCode,
    };
    const verified = await runWithFeedback(this.context, () => verifyOtp(input), {
      what: 'Code check',
    });
    if (!verified.ok) return false;
    // the password step sends this key back; a backend without keys sends none
    const key = verified.value;
    registrationDraft.keepKey(key);
    if (!this.isClosed) this.context.navigator.push('SignUpPassword');
    return true;
  }

  async resendOtp(): Promise<boolean> {
    const email = getIt.get(RegisterModel).emailAddress;
    if (!email) {
      Utils.showSnackBar(this.context, NO_EMAIL_MESSAGE);
      return false;
    }
    const sent = await runWithFeedback(this.context, () => resendOtp(email), {
      what: 'Code resend',
      success: OTP_RESENT_MESSAGE,
    });
    // a new code was mailed either way; without one in the answer the old one is stale
    if (sent.ok) this.expectedCode = expectedCodeOf(sent.value);
    return sent.ok;
  }

  /** The "Resend new OTP" link: acts only once the countdown has run out. */
  onResendPress(): Promise<boolean> {
    return this.code.resend(() => this.resendOtp());
  }
}
