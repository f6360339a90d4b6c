import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import { ScreenController } from './signup_request';

/** Restarts a countdown control; the view hands one in once the control is shown. */
export type TimerHandle = { callTimer(): void };

/** Two password fields agree when both hold text and the texts are the same. */
function samePasswords(password: string, again: string): boolean {
  return password !== '' && password === again;
}

/** A screen with a password and its repetition, each hidden until its eye is tapped. */
export abstract class PasswordFormController extends ScreenController {
  readonly passwordController = new TextController();
  readonly rePasswordController = new TextController();
  readonly formKey = new FormController();
  isPasswordHidden = true;
  isRePasswordHidden = true;

  /** Each field is valid only while both agree. */
  readonly matchValidator = (): string | null =>
    this.passwordsAgree() ? null : 'The passwords differ';

  passwordsAgree(): boolean {
    return samePasswords(this.passwordController.text, this.rePasswordController.text);
  }

  togglePassword(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.redraw();
  }

  toggleRePassword(): void {
    this.isRePasswordHidden = !this.isRePasswordHidden;
    this.redraw();
  }
}

/**
 * The typed code, the countdown and the resend link of a screen that mails a code. The link
 * shows once the countdown has run out, and a successful resend hides it and restarts it.
 */
export class CodeEntry {
  enteredCode = '';
  resendAllowed = false;
  private timer?: TimerHandle;

  constructor(private readonly changed: () => void) {}

  setTimer(handle: TimerHandle): void {
    this.timer = handle;
  }

  /** Only the last box reports, with what all six boxes hold. */
  setEnteredCode(code: string): void {
    this.enteredCode = code;
  }

  onTimeUp(): void {
    this.resendAllowed = true;
    this.changed();
  }

  /** Runs `send` only while resending is allowed; after a failure the link stays. */
  async resend(send: () => Promise<boolean>): Promise<boolean> {
    if (!this.resendAllowed) return false;
    const sent = await send();
    if (sent) {
      this.timer?.callTimer();
      this.resendAllowed = false;
      this.changed();
    }
    return sent;
  }
}
