import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { FormAddressController } from '../controllers/form_address_controller';
import { AddressProvider } from '../data/address_provider';

/**
 * The address block's provider and controller. Its client is its own, on the address service's
 * base address (ending in "/api/v1/"): it carries the stored token but renews none.
 */
export class FormAddressBindings implements Bindings {
  /** The address is read when a page needs it: the configuration is loaded by then. */
  constructor(readonly addressServiceUrl: () => string) {}

  dependencies(scope: Scope): void {
    scope.lazyPut(AddressProvider, () => new AddressProvider(new RestClient(this.addressServiceUrl(), { renewsToken: false })));
    scope.lazyPut(FormAddressController, () => new FormAddressController(scope.find(AddressProvider)));
  }
}
