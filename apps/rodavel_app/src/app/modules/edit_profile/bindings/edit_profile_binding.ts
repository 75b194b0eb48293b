/*
 * Registers what the profile editing screen needs, each built only when first asked for.
 * FormAddressController, CoreController and RestClient are looked up but not registered here, so
 * they must be within the scope's reach by the time the factories run.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import { RegisterProvider } from '../../../data/providers/register_provider';
import { CoreController } from '../../core/controllers/core_controller';
import { EditProfileController } from '../controllers/edit_profile_controller';

export class EditProfileBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(RegisterProvider, () => new RegisterProvider(scope.find(RestClient)));
    scope.lazyPut(
      EditProfileController,
      () => new EditProfileController(scope.find(RegisterProvider), scope.find(FormAddressController), scope.find(CoreController)),
    );
  }
}
