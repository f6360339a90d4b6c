import { signIn } from '@/service/api/auth';
import { buildSettings } from '@/service/config';
import { HiveData } from '@/service/hivedata';
import { logDiagnostic } from '@/service/logger';
import { devicePushTokenWithin } from '@/service/platform/push_token_wait';
import { remembersPassword } from '@/service/platform/remember_me';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { Utils } from '@/utils/utils';
import { AccountController } from '../../account/controller/account_controller';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { forgetSession } from '../../navigation/sign_out';
import { runWithFeedback } from '../../UiHelper/feedback';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import { RememberModel } from '../model/remember_model';

export const UNIVERSITY_MISMATCH_MESSAGE =
  "Please select correct university!\nUniversity doesn't match!";
/** For an answer the app cannot read: nothing the student typed is wrong, so ask for a retry. */
export const SIGN_IN_FAILED_MESSAGE = 'Could not sign in. Try again!';

/** Signs the student in and admits them only to the institution they chose. */
export class LoginController {
  readonly userNameController: TextController;
  readonly passwordController: TextController;
  /** Validating it marks every failing field of the sign-in form. */
  readonly formKey = new FormController();
  remember = true;
  /** The chosen institution's name, for the greeting; read once when the screen opens. */
  readonly universityName: string;

  constructor(private readonly context: ScreenContext) {
    this.universityName = chosenUniversityName();
    const remembered = HiveData.data.geRememberModel();
    this.userNameController = new TextController(remembered?.userName ?? '');
    this.passwordController = new TextController(
      remembersPassword ? (remembered?.password ?? '') : '',
    );
  }

  setRemember(selected: boolean): void {
    this.remember = selected;
  }

  /** True when the student reached the tab shell. */
  async login(): Promise<boolean> {
    // the text checks also hold when no field is on screen to register with the form
    const formValid = this.formKey.validate();
    if (!formValid || this.userNameController.text === '' || this.passwordController.text === '') {
      return false;
    }
    const userName = this.userNameController.text.trim();
    const password = this.passwordController.text;
    const profileStore = storeOf(this.context, ProfileProvider);
    const previousStudentId = profileStore.profileModel.id;
    const result = await runWithFeedback(
      this.context,
      async () => {
        const fcmToken = await devicePushTokenWithin();
        const signedIn = await signIn({
          username: userName,
          password,
          key: buildSettings().clientKey,
          FcmToken: fcmToken ?? 'null',
        });
        if (!signedIn.ok) return signedIn;
        HiveData.data.setLoginModel(signedIn.value);
        if (this.remember) {
          HiveData.data.setRememberModel(
            new RememberModel(userName, remembersPassword ? password : ''),
          );
        } else {
          HiveData.data
            .removeRemember()
            .catch((e: unknown) => logDiagnostic('Forgetting the remembered sign-in failed:', e));
        }
        return new AccountController(this.context).getProfile();
      },
      { what: 'Sign-in', unreadable: SIGN_IN_FAILED_MESSAGE },
    );
    if (!result.ok) return false;
    const profile = result.value;
    if (profile.instituteId === HiveData.data.getUniversityModel()?.id) {
      // Sign-out empties the stores, but one that failed may have left them full; another
      // student must not see the last one's dashboard while theirs loads.
      if (previousStudentId !== undefined && previousStudentId !== profile.id) {
        storeOf(this.context, DashboardProvider).dashboardModel = new DashboardModel();
      }
      this.context.navigator.replaceAll('Parent');
      return true;
    }
    Utils.showSnackBar(this.context, UNIVERSITY_MISMATCH_MESSAGE);
    // the refused student's token and profile are already on the device: they go as at sign-out
    await forgetSession(this.context);
    return false;
  }

  gotoResetPass(): void {
    this.context.navigator.push('ForgotPassword');
  }
}

/** The name of the institution chosen on this device, for the greeting of the signed-out screens. */
export function chosenUniversityName(): string {
  return HiveData.data.getUniversityModel()?.name ?? '';
}
