import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { DataProcess } from '@/service/data_process';
import { getIt } from '@/service/locator';
import { MessageType } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { Declaration } from '../model/declaration';
import { RegisterModel } from '../model/register_model';
import { SetUpKey } from '../model/set_up_key';
import { underLoadingDialog } from './signup_request';
import { PasswordFormController } from './step_parts';

export const PASSWORD_SET_MESSAGE = 'Password set successfully!\nPlease login!';
export const REGISTERING_TITLE = 'Registering, please wait!';

/** The last registration step: the declaration agreed, then the password set. */
export class PassworController extends PasswordFormController {
  /** The chosen institution, for the screen's greeting. */
  readonly universityName = chosenUniversityName();
  /** Its own dialog service, whose terms dialog closes with whether the student agreed. */
  termsDialog = new DialogEvent<boolean>();

  constructor(private readonly context: ScreenContext) {
    super();
  }

  /** "Next": the terms come first; only "Agree" goes on to the password. */
  async onNextPress(): Promise<boolean> {
    const agreed = await this.termsDialog.openDialog(this.context);
    if (agreed !== true || this.isClosed) return false;
    return this.setPassword();
  }

  async setPassword(): Promise<boolean> {
    const valid = this.formKey.validate();
    const password = this.passwordController.text;
    if (!valid || !this.passwordsAgree()) return false;
    const done = await underLoadingDialog(
      this.context,
      'Password set-up',
      async () => {
        const input = JSON.stringify({
          StudentId: getIt.get(RegisterModel).studentId ?? null,
          Password: password,
        });
        const key = getIt.isRegistered({ key: SetUpKey }) ? getIt.get(SetUpKey) : undefined;
        await getIt
          .get(ApiService)
          .postMethod(
            getIt.get(Api).setPassword(DataProcess.getEncryptedData(input)),
            key ? { bearer: key.value } : {},
          );
      },
      { title: REGISTERING_TITLE },
    );
    if (!done) return false;
    Utils.showSnackBar(this.context, PASSWORD_SET_MESSAGE, { messageType: MessageType.success });
    getIt.unregister({ key: RegisterModel });
    if (getIt.isRegistered({ key: SetUpKey })) getIt.unregister({ key: SetUpKey });
    if (getIt.isRegistered({ key: Declaration })) getIt.unregister({ key: Declaration });
    this.context.navigator.replaceAll('DonePage');
    return true;
  }
}
