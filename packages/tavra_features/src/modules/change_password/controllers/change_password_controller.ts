import { makeAutoObservable } from 'mobx';
import { Nav } from 'tavra_commons/get/navigator';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { FormKey } from '../../login/controllers/login_controller';
import { StoredCredentials } from '../../login/stored_credentials';
import type { ChangePasswordProvider } from '../data/change_password_provider';

const log = getLogger('ChangePasswordController');

/** "/change-password": the signed-in user's new password. */
export class ChangePasswordController {
  currentPassword = '';
  newPassword = '';
  confirmation = '';
  isLoading = false;
  formKey: FormKey | null = null;

  /** `signedInEmail` names the account, so only its stored credentials follow the new password. */
  constructor(
    readonly provider: ChangePasswordProvider,
    private readonly signedInEmail: () => string | null | undefined,
  ) {
    makeAutoObservable<ChangePasswordController, 'signedInEmail'>(this, { provider: false, signedInEmail: false, formKey: false });
  }

  setCurrentPassword(value: string): void {
    this.currentPassword = value;
  }

  setNewPassword(value: string): void {
    this.newPassword = value;
  }

  setConfirmation(value: string): void {
    this.confirmation = value;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async onSubmit(): Promise<void> {
    // A second tap while the change runs would be refused for the current password just replaced.
    if (this.isLoading) return;
    if (this.formKey && !this.formKey.validate()) return;
    const params = { currentPassword: this.currentPassword, newPassword: this.newPassword };
    this.setLoading(true);
    await TavraRequestUtils.load(
      async () => {
        const message = await this.provider.onSubmitRequest(params);
        // The old password no longer signs in: what signs in again without the user must not keep it.
        await StoredCredentials.replacePassword(this.signedInEmail(), params.newPassword).catch((error: unknown) =>
          log.error('Updating the stored credentials failed', error),
        );
        Nav.close(this);
        if (message) TavraSnackbar.showSuccessSnackBar(message);
      },
      { onFinally: () => this.setLoading(false) },
    );
  }
}
