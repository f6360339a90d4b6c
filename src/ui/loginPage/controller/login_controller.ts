import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { buildSettings } from '@/service/config';
import { DataProcess } from '@/service/data_process';
import { ErrorDetails } from '@/service/error_details';
import { HiveData } from '@/service/hivedata';
import { logDiagnostic } from '@/service/logger';
import { getIt } from '@/service/locator';
import { devicePushTokenWithin } from '@/service/platform/push_token_wait';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { asObject } from '@/utils/decode';
import { Utils } from '@/utils/utils';
import { AccountController } from '../../account/controller/account_controller';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import { LoginModel } from '../model/login_model';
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
    this.passwordController = new TextController(remembered?.password ?? '');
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
    const dialog = getIt.get(DialogEvent);
    void dialog.openLoadingDialog(this.context);
    try {
      const fcmToken = await devicePushTokenWithin();
      const userName = this.userNameController.text.trim();
      const password = this.passwordController.text;
      const input = JSON.stringify({
        username: userName,
        password,
        key: buildSettings().clientKey,
        FcmToken: fcmToken ?? 'null',
      });
      const api = getIt.get(Api);
      const answer = await getIt
        .get(ApiService)
        .postMethod(api.login(DataProcess.getEncryptedData(input)), { allowToken: false });
      HiveData.data.setLoginModel(LoginModel.fromJson(asObject(answer.data, 'sign-in answer')));
      if (this.remember) {
        HiveData.data.setRememberModel(new RememberModel(userName, password));
      } else {
        HiveData.data
          .removeRemember()
          .catch((e: unknown) => logDiagnostic('Forgetting the remembered sign-in failed:', e));
      }

      const profileStore = storeOf(this.context, ProfileProvider);
      const previousStudentId = profileStore.profileModel.id;
      await new AccountController(this.context).getProfile();
      const profile = profileStore.profileModel;
      const university = HiveData.data.getUniversityModel();
      dialog.dismissDialog(this.context);
      if (profile.instituteId === university?.id) {
        // The stores outlive a sign-out; another student must not see the last one's dashboard
        // while theirs loads.
        if (previousStudentId !== undefined && previousStudentId !== profile.id) {
          storeOf(this.context, DashboardProvider).dashboardModel = new DashboardModel();
        }
        this.context.navigator.replaceAll('Parent');
        return true;
      }
      Utils.showSnackBar(this.context, UNIVERSITY_MISMATCH_MESSAGE);
      await HiveData.data.removeLoginModel();
      return false;
    } catch (e) {
      Utils.showSnackBar(
        this.context,
        e instanceof ErrorDetails ? e.message : SIGN_IN_FAILED_MESSAGE,
      );
      return false;
    } finally {
      dialog.dismissDialog(this.context);
    }
  }

  gotoResetPass(): void {
    this.context.navigator.push('ForgotPassword');
  }
}

/** The name of the institution chosen on this device, for the greeting of the signed-out screens. */
export function chosenUniversityName(): string {
  return HiveData.data.getUniversityModel()?.name ?? '';
}
