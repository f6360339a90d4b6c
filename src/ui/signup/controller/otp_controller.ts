import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { DataProcess } from '@/service/data_process';
import { getIt } from '@/service/locator';
import { asObject, isJsonObject } from '@/utils/decode';
import { MessageType } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import { CALLING_CODES, PRESELECTED_CALLING_CODE } from '../model/calling_codes';
import { RegisterModel } from '../model/register_model';
import { SetUpKey } from '../model/set_up_key';
import {
  expectedCodeOf,
  maySendCode,
  ScreenController,
  underLoadingDialog,
} from './signup_request';
import { CodeEntry } from './step_parts';

export const OTP_SENT_MESSAGE = 'OTP sent! Please check your email!';
export const OTP_RESENT_MESSAGE = 'OTP resend!';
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
    let record: RegisterModel | undefined;
    const sent = await underLoadingDialog(this.context, 'Registration', async () => {
      const input = JSON.stringify(getIt.get(RegisterModel).toJson());
      const answer = await getIt
        .get(ApiService)
        .postMethod(getIt.get(Api).register(DataProcess.getEncryptedData(input)), {
          allowToken: false,
        });
      record = RegisterModel.fromJson(asObject(answer.data, 'registration answer'));
      // without "DataExtra" or its "OTP" the backend keeps the code to itself and checks it
      this.expectedCode = isJsonObject(answer.dataExtra)
        ? expectedCodeOf(answer.dataExtra['OTP'])
        : undefined;
    });
    if (!sent || !record) return false;
    const answered = record;
    getIt.registerLazySingleton(() => answered, { key: RegisterModel });
    Utils.showSnackBar(this.context, OTP_SENT_MESSAGE, { messageType: MessageType.success });
    return true;
  }

  async checkOtp(): Promise<boolean> {
    if (!maySendCode(this.expectedCode, this.code.enteredCode)) {
      Utils.showSnackBar(this.context, OTP_MISMATCH_MESSAGE);
      return false;
    }
    const verified = await underLoadingDialog(this.context, 'Code check', async () => {
      const input = JSON.stringify({
        // the backend names this key with a trailing blank
        'StudentId ': getIt.get(RegisterModel).studentId ?? null,
        Code: this.code.enteredCode,
      });
      const answer = await getIt
        .get(ApiService)
        .postMethod(getIt.get(Api).registerOtp(DataProcess.getEncryptedData(input)));
      // the password step sends this key back; a backend without keys sends none
      const key = SetUpKey.fromDataExtra(answer.dataExtra);
      if (getIt.isRegistered({ key: SetUpKey })) getIt.unregister({ key: SetUpKey });
      if (key) getIt.registerSingleton(key, { key: SetUpKey });
    });
    if (verified && !this.isClosed) this.context.navigator.push('SignUpPassword');
    return verified;
  }

  async resendOtp(): Promise<boolean> {
    const email = getIt.get(RegisterModel).emailAddress;
    if (!email) {
      Utils.showSnackBar(this.context, NO_EMAIL_MESSAGE);
      return false;
    }
    const sent = await underLoadingDialog(this.context, 'Code resend', async () => {
      const answer = await getIt
        .get(ApiService)
        .postMethod(getIt.get(Api).reSendOtp(DataProcess.getEncryptedData(email)));
      // a new code was mailed either way; without one in the answer the old one is stale
      this.expectedCode = isJsonObject(answer.data)
        ? expectedCodeOf(answer.data['Code'])
        : undefined;
    });
    if (sent) {
      Utils.showSnackBar(this.context, OTP_RESENT_MESSAGE, { messageType: MessageType.success });
    }
    return sent;
  }

  /** The "Resend new OTP" link: acts only once the countdown has run out. */
  onResendPress(): Promise<boolean> {
    return this.code.resend(() => this.resendOtp());
  }
}
