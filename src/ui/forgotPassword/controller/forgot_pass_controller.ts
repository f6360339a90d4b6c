import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { requestResetCode, resetPassword } from '@/service/api/auth';
import { HiveData } from '@/service/hivedata';
import { logDiagnostic } from '@/service/logger';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { TextController } from '../../UiHelper/text_controller';
import { expectedCodeOf, maySendCode } from '../../signup/controller/signup_request';
import { runWithFeedback } from '../../UiHelper/feedback';
import { CodeEntry, PasswordFormController } from '../../signup/controller/step_parts';
import { PassResetModel } from '../model/pass_reset_model';

export const RESET_OTP_SENT_MESSAGE = 'OTP send! Please check email.';
export const PASSWORD_CHANGED_MESSAGE = 'Password change! Please login!';
export const WRONG_OTP_MESSAGE = 'Wrong OTP!';

/** A forgotten password: a code by e-mail, then the new password with that code. */
export class ForgotPassController extends PasswordFormController {
  /** The chosen institution, for the screen's greeting. */
  readonly universityName = chosenUniversityName();
  readonly emailController = new TextController();
  /** The code request's answer; its code stays in memory only. */
  private passResetModel = new PassResetModel();
  sent = false;
  readonly code = new CodeEntry(() => this.redraw());

  constructor(private readonly context: ScreenContext) {
    super();
  }

  readonly emailValidator = (text: string): string | null => Utils.emailValidate(text);

  /** "Next", then "Change Password". */
  async onMainPress(): Promise<boolean> {
    if (this.sent) return this.resetPassword();
    const sent = await this.sendOtp();
    if (sent && !this.isClosed) {
      this.sent = true;
      this.redraw();
    }
    return sent;
  }

  /** True when a code was mailed; false when the form is invalid or the request failed. */
  async sendOtp(): Promise<boolean> {
    if (!this.sent) {
      const valid = this.formKey.validate();
      const complete =
        Utils.emailValidate(this.emailController.text) === null && this.passwordsAgree();
      if (!valid || !complete) return false;
    }
    const email = this.emailController.text;
    const sent = await runWithFeedback(this.context, () => requestResetCode(email), {
      what: 'Reset code request',
      success: RESET_OTP_SENT_MESSAGE,
    });
    if (!sent.ok) return false;
    this.passResetModel = sent.value;
    this.passResetModel.email = email;
    return true;
  }

  onResendPress(): Promise<boolean> {
    return this.code.resend(() => this.sendOtp());
  }

  async resetPassword(): Promise<boolean> {
    // without a code in the answer the backend checks the typed one itself
    if (!maySendCode(expectedCodeOf(this.passResetModel.code), this.code.enteredCode)) {
      Utils.showSnackBar(this.context, WRONG_OTP_MESSAGE);
      return false;
    }
    const input = {
      StudentId: this.passResetModel.studentId ?? null,
      // lower case here, unlike the registration's password call
      password: this.passwordController.text,
      OTP: this.code.enteredCode,
    };
    const changed = await runWithFeedback(this.context, () => resetPassword(input), {
      what: 'Password reset',
      success: PASSWORD_CHANGED_MESSAGE,
    });
    if (!changed.ok) return false;
    try {
      await HiveData.data.removeRemember();
    } catch (e) {
      // the password is changed all the same; the old remembered one only pre-fills the form
      logDiagnostic('Forgetting the remembered sign-in failed:', e);
    }
    this.context.navigator.replaceAll('LoginPage');
    return true;
  }
}
