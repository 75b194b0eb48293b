import { makeAutoObservable } from 'mobx';
import { Nav } from 'tavra_commons/get/navigator';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { FormKey } from '../../login/controllers/login_controller';
import type { ForgotPasswordProvider } from '../data/forgot_password_provider';

/** Password recovery by e-mail ("/forgot-password") or by SMS ("/forgot-password-sms"). */
export class ForgotPasswordController {
  email = '';
  /** As typed, with its mask: the backend reads either form. */
  phone = '';
  isLoading = false;
  formKey: FormKey | null = null;

  constructor(readonly provider: ForgotPasswordProvider) {
    makeAutoObservable(this, { provider: false, formKey: false });
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPhone(value: string): void {
    this.phone = value;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** The screen's form, checked before sending; both recovery screens share the wiring. */
  attachForm(form: FormKey | null): void {
    this.formKey = form;
  }

  /** Switching between e-mail and SMS starts the other screen idle. */
  set isSendByEmail(_value: boolean) {
    this.setLoading(false);
  }

  /**
   * Sends the request and, on success, closes this screen and shows the backend's message; the
   * screen that opened it then shows the confirmation. A failure leaves the screen with its text.
   */
  async onSubmit(byEmail: boolean): Promise<boolean> {
    // A second tap while the request runs would send a second message.
    if (this.isLoading) return false;
    if (this.formKey && !this.formKey.validate()) return false;
    this.setLoading(true);
    let sent = false;
    await TavraRequestUtils.load(
      async () => {
        const message = await this.provider.onSubmitRequest(byEmail ? { email: this.email.trim() } : { phone: this.phone });
        Nav.close(this);
        if (message) TavraSnackbar.showSuccessSnackBar(message);
        sent = true;
      },
      { onFinally: () => this.setLoading(false) },
    );
    return sent;
  }
}
