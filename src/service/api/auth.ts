import { LoginModel } from '@/ui/loginPage/model/login_model';
import { PassResetModel } from '@/ui/forgotPassword/model/pass_reset_model';
import { CountryModel } from '@/ui/signup/model/country_model';
import { IntakeModel } from '@/ui/signup/model/intake_model';
import { RegisterModel } from '@/ui/signup/model/register_model';
import { SetUpKey } from '@/ui/signup/model/set_up_key';
import { asObject, decodeList, isJsonObject } from '@/utils/decode';
import type { JsonObject } from '@/utils/decode';
import { call, ignoreAnswer, seal } from './client';
import type { ApiResult } from './problem';

// Sign-in, registration and the password reset: calls made before there is a session.

export { instituteList } from './institutions';

type SignInInput = { username: string; password: string; key: string; FcmToken: string };

export function signIn(input: SignInInput): Promise<ApiResult<LoginModel>> {
  return call(
    (service, api) => service.post(api.login(seal(input)), { allowToken: false }),
    (answer) => LoginModel.fromJson(asObject(answer.data, 'sign-in answer')),
  );
}

export function countryList(): Promise<ApiResult<CountryModel[]>> {
  return call(
    (service, api) => service.get(api.countryList),
    (answer) => decodeList(answer.data, CountryModel.fromJson, 'country list'),
  );
}

/** The referral code as typed; the path builder seals it itself. */
export function referralInfo(code: string): Promise<ApiResult<IntakeModel>> {
  return call(
    (service, api) => service.get(api.getRefferInfo(code), { allowToken: false }),
    (answer) => IntakeModel.fromJson(asObject(answer.dataExtra, 'referral answer')),
  );
}

/** `otp` is the answer's "DataExtra" "OTP", when the backend sends the code along. */
type Registered = { record: RegisterModel; otp: unknown };

export function register(record: JsonObject): Promise<ApiResult<Registered>> {
  return call(
    (service, api) => service.post(api.register(seal(record)), { allowToken: false }),
    (answer) => ({
      record: RegisterModel.fromJson(asObject(answer.data, 'registration answer')),
      otp: isJsonObject(answer.dataExtra) ? answer.dataExtra['OTP'] : undefined,
    }),
  );
}

/** The set-up key the password step sends back; none from a backend without keys. */
export function verifyOtp(input: JsonObject): Promise<ApiResult<SetUpKey | undefined>> {
  return call(
    (service, api) => service.post(api.registerOtp(seal(input))),
    (answer) => SetUpKey.fromDataExtra(answer.dataExtra),
  );
}

/** The answer's "Code", when the backend sends the new code along. */
export function resendOtp(email: string): Promise<ApiResult<unknown>> {
  return call(
    (service, api) => service.post(api.reSendOtp(seal(email))),
    (answer) => (isJsonObject(answer.data) ? answer.data['Code'] : undefined),
  );
}

/** `setUpKey` goes as the bearer in place of a session, which the student has not got yet. */
export function setPassword(input: JsonObject, setUpKey?: string): Promise<ApiResult<void>> {
  return call(
    (service, api) =>
      service.post(api.setPassword(seal(input)), setUpKey ? { bearer: setUpKey } : {}),
    ignoreAnswer,
  );
}

export function requestResetCode(email: string): Promise<ApiResult<PassResetModel>> {
  return call(
    (service, api) => service.post(api.resetOtp(seal(email))),
    (answer) => PassResetModel.fromJson(asObject(answer.data, 'reset code answer')),
  );
}

export function resetPassword(input: JsonObject): Promise<ApiResult<void>> {
  return call((service, api) => service.post(api.resetPassword(seal(input))), ignoreAnswer);
}
