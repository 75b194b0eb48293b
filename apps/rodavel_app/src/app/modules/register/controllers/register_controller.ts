import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from '../../../routes/nav';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { platform } from 'tavra_commons/ports/platform';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import type { FormKey } from 'tavra_features/modules/login/controllers/login_controller';
import type { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import type { RegisterProvider } from '../../../data/providers/register_provider';
import { Concession } from '../../../models/concession';
import { ConcessionChoice } from './concession_choice';
import { Profile } from '../../../models/profile';
import type { CoreController } from '../../core/controllers/core_controller';
import { FIRST_STEP_FIELDS, profileFromForm, refusedField } from './profile_form';

const log = getLogger('RegisterController');

/** "/register": personal data and address, then access data, concession and password. */
export class RegisterController {
  firstStepKey: FormKey | null = null;
  secondStepKey: FormKey | null = null;
  fullName = '';
  /** As typed, with its mask. */
  cpf = '';
  phone = '';
  email = '';
  carPlate = '';
  password = '';
  confirmPassword = '';
  isFirstStep = true;
  readonly concession = new ConcessionChoice();
  isLoading = false;
  position: GeoPosition | null = null;
  isShowPassword = true;
  /** The field (JSON key) a refused registration named, until the form has put the focus there. */
  focusField: string | null = null;
  /** The social account being registered, when the route was opened with one. */
  socialCredentials: ProfileToken | null = null;

  constructor(
    readonly provider: RegisterProvider,
    readonly addressController: FormAddressController,
    readonly coreController: CoreController,
    socialAccount?: ProfileToken,
  ) {
    // A social account to register fills the name and e-mail and needs no password.
    if (socialAccount) {
      this.socialCredentials = socialAccount;
      this.fullName = socialAccount.fullName ?? '';
      this.email = socialAccount.email ?? '';
      this.isShowPassword = false;
    }
    // The form keys are the views' handles and the collaborators are services: neither is state.
    makeAutoObservable(this, {
      firstStepKey: false,
      secondStepKey: false,
      socialCredentials: false,
      provider: false,
      addressController: false,
      coreController: false,
      concession: false,
      position: observableRef,
    });
  }

  onInit(): void {
    void this._getCurrentLocation();
  }

  setField(name: 'fullName' | 'cpf' | 'phone' | 'email' | 'carPlate' | 'password' | 'confirmPassword', value: string): void {
    this[name] = value;
  }

  setFirstStep(value: boolean): void {
    this.isFirstStep = value;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setFocusField(field: string | null): void {
    this.focusField = field;
  }

  /** A refusal that names a field of the first step goes back there: the user can only mend it there. */
  showRefusal(failure: TavraResponse): void {
    TavraSnackbar.showErroSnackBar(failure.message);
    const field = refusedField(failure);
    if (field === null) return;
    if (FIRST_STEP_FIELDS.has(field)) this.isFirstStep = true;
    this.focusField = field;
  }

  async _getCurrentLocation(): Promise<void> {
    let position: GeoPosition | null = null;
    // Without permission the position stays null and the list is asked for with null coordinates,
    // the same path as a failed reading.
    if (await TavraPermission.isLocationPermissionGranted()) {
      try {
        position = await platform().geolocation.getCurrentPosition();
      } catch (error) {
        // Without a position every concession is offered.
        log.warning('The position could not be read', error);
      }
    }
    // Code after an await runs outside the action that started it, so this write needs its own.
    runInAction(() => (this.position = position));
    await this._getListConcession(position?.latitude ?? null, position?.longitude ?? null);
  }

  /**
   * Every concession, those near the user first; the one the home tab chose is pre-selected.
   * Nobody is kept from registering for being far from the roads or without the permission.
   */
  async _getListConcession(lat: number | null, lng: number | null): Promise<void> {
    await TavraRequestUtils.load(async () => {
      const concessions = await this.provider.getEveryConcession(lat !== null && lng !== null ? { lat, lng } : null);
      this.concession.offer(concessions, Concession.fromCache()?.id ?? null);
    });
  }

  onNextStep(): void {
    if (this.firstStepKey && !this.firstStepKey.validate()) return;
    this.setFirstStep(false);
  }

  async register(): Promise<void> {
    // A second tap while the first registration runs would send it twice ("CPF já cadastrado").
    if (this.isLoading) return;
    if (this.secondStepKey && !this.secondStepKey.validate()) return;
    const form = profileFromForm(this);
    const profile = Profile.fromJson({
      ...form.toJson(),
      password: this.isShowPassword ? this.password : '',
      providerId: this.socialCredentials?.providerId ?? null,
      typeProvider: this.socialCredentials?.typeProvider ?? null,
    });
    this.setLoading(true);
    await TavraRequestUtils.load(
      async () => {
        const token = await this.provider.register(profile);
        await AuthToken.save(token);
        await TavraDataCache.boolBox().put('isLogged', true);
        // Credentials kept from an earlier sign-in name another account: signing in again with
        // them after a failed renewal would open that account instead of this one.
        const kept = ProfileToken.fromCache();
        if (kept && kept.email?.toLowerCase() !== profile.email?.toLowerCase()) await ProfileToken.box().clear();
        await this.coreController.getProfileInfo();
        Nav.close(this, true);
      },
      { onError: (failure) => this.showRefusal(failure), onFinally: () => this.setLoading(false) },
    );
  }
}
