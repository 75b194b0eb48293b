/*
 * Registers what the registration page needs in its scope: the provider on top of the REST client
 * and the controller built on it, passing on a social account, when there is one, to prefill the
 * form.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { ProfileToken } from 'tavra_commons/models/profile_token';
import { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import { RegisterProvider } from '../../../data/providers/register_provider';
import { CoreController } from '../../core/controllers/core_controller';
import { RegisterController } from '../controllers/register_controller';

/** Runs after the address block's bindings: the controller finds the block's controller. */
export class RegisterBinding implements Bindings<ProfileToken | undefined> {
  dependencies(scope: Scope, socialAccount: ProfileToken | undefined): void {
    scope.lazyPut(RegisterProvider, () => new RegisterProvider(scope.find(RestClient)));
    // Built at once, unlike the provider above, so the address and core controllers must already
    // be findable when this runs.
    scope.put(
      RegisterController,
      new RegisterController(scope.find(RegisterProvider), scope.find(FormAddressController), scope.find(CoreController), socialAccount),
    );
  }
}
