/*
 * Registers the provider and the controller of the profile-editing page as factories, so that each
 * is built from other registry entries when it is looked up.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import { RegisterProvider } from '../../../data/providers/register_provider';
import { CoreController } from '../../core/controllers/core_controller';
import { EditProfileController } from '../controllers/edit_profile_controller';

export class EditProfileBinding implements Bindings {
  dependencies(registry: Registry): void {
    registry.lazyPut(RegisterProvider, () => new RegisterProvider(registry.find(RestClient)));
    // FormAddressController and CoreController are not registered here; they must be in the
    // registry by the time this factory runs.
    registry.lazyPut(
      EditProfileController,
      () => new EditProfileController(registry.find(RegisterProvider), registry.find(FormAddressController), registry.find(CoreController)),
    );
  }
}
