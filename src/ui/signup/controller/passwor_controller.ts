import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { setPassword } from '@/service/api/auth';
import { getIt } from '@/service/get_it';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { runWithFeedback } from '../../UiHelper/feedback';
import { RegisterModel } from '../model/register_model';
import { PasswordFormController } from './step_parts';
import { registrationDraft } from './registration_draft';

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
    const input = { StudentId: getIt.get(RegisterModel).studentId ?? null, Password: password };
    const key = registrationDraft.key();
    const done = await runWithFeedback(this.context, () => setPassword(input, key?.value), {
      what: 'Password set-up',
      loading: { title: REGISTERING_TITLE },
      success: PASSWORD_SET_MESSAGE,
    });
    if (!done.ok) return false;
    registrationDraft.reset();
    this.context.navigator.replaceAll('DonePage');
    return true;
  }
}
