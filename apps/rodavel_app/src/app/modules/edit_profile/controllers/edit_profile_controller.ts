import { makeAutoObservable } from 'mobx';
import { Nav } from '../../../routes/nav';
import { maskText } from 'tavra_commons/helpers/masks';
import { Address } from 'tavra_commons/models/address';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import type { FormKey } from 'tavra_features/modules/login/controllers/login_controller';
import { StoredCredentials } from 'tavra_features/modules/login/stored_credentials';
import type { RegisterProvider } from '../../../data/providers/register_provider';
import { Concession } from '../../../models/concession';
import { ConcessionChoice } from '../../register/controllers/concession_choice';
import { Profile } from '../../../models/profile';
import type { CoreController } from '../../core/controllers/core_controller';
import { profileFromForm, refusedField } from '../../register/controllers/profile_form';

const log = getLogger('EditProfileController');

type Field = 'fullName' | 'cpf' | 'phone' | 'email' | 'carPlate';

/** "/edit-profile": the stored profile in a form, sent whole and reloaded. */
export class EditProfileController {
  formKey: FormKey | null = null;
  fullName = '';
  cpf = '';
  phone = '';
  email = '';
  carPlate = '';
  readonly concession = new ConcessionChoice();
  isLoading = false;
  /** The field (JSON key) a refused save named, until the form has put the focus there. */
  focusField: string | null = null;
  /** The stored profile, read when the screen opens; replaced only by the reload after a save. */
  readonly cachedProfile: Profile | undefined = Profile.fromCache();

  constructor(
    readonly provider: RegisterProvider,
    readonly addressController: FormAddressController,
    readonly coreController: CoreController,
  ) {
    makeAutoObservable(this, {
      formKey: false,
      cachedProfile: false,
      provider: false,
      addressController: false,
      coreController: false,
      concession: false,
    });
  }

  onInit(): void {
    void this._getListConcession();
  }

  /** The form as the stored profile fills it when the screen opens. */
  fillFrom(profile: Profile | null): void {
    this.fullName = profile?.fullName ?? '';
    this.cpf = profile?.cpf ? maskText('cpf', profile.cpf) : '';
    this.email = profile?.email ?? '';
    this.phone = profile?.phone ? maskText('phone', profile.phone) : '';
    this.carPlate = profile?.carPlate ?? '';
    this.addressController.setAddress(
      new Address({
        cityId: profile?.cityId ?? null,
        cityName: profile?.cityName ?? null,
        complement: profile?.complement ?? null,
        neighborhood: profile?.neighborhood ?? null,
        number: profile?.number ?? null,
        stateId: profile?.stateId ?? null,
        stateName: profile?.stateName ?? null,
        stateUf: profile?.stateUf ?? null,
        streetAddress: profile?.street ?? null,
        zipCode: profile?.zipCode ?? null,
      }),
    );
    const concession = profile?.concession;
    this.concession.select(new Concession({ id: concession?.id ?? null, name: concession?.name ?? null }));
  }

  setField(name: Field, value: string): void {
    this[name] = value;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setFocusField(field: string | null): void {
    this.focusField = field;
  }

  /** Every concession, whatever the user's position; a failure leaves the current one chosen. */
  async _getListConcession(): Promise<void> {
    await TavraRequestUtils.load(async () => this.concession.offer(await this.provider.getEveryConcession()));
  }

  async updateProfile(): Promise<void> {
    // A second tap while the save runs would send it again.
    if (this.isLoading) return;
    if (this.formKey && !this.formKey.validate()) return;
    const profile = profileFromForm(this);
    const previousEmail = this.cachedProfile?.email ?? null;
    this.setLoading(true);
    await TavraRequestUtils.load(
      async () => {
        await this.provider.updateProfile(profile);
        // The new e-mail is what signs in now: the stored credentials and the shortcut follow it.
        await StoredCredentials.replaceEmail(previousEmail, profile.email ?? '').catch((error: unknown) =>
          log.error('Updating the stored credentials failed', error),
        );
        await this.coreController.getProfileInfo();
        Nav.close(this, true);
      },
      {
        onError: (failure) => {
          TavraSnackbar.showErroSnackBar(failure.message);
          this.setFocusField(refusedField(failure));
        },
        onFinally: () => this.setLoading(false),
      },
    );
  }
}
