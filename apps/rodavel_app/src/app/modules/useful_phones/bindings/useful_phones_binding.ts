/*
 * Registers what the useful phones screen needs in the scope it is given.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { UsefulPhonesProvider } from '../../../data/providers/useful_phones_provider';
import { UsefulPhonesController } from '../controllers/useful_phones_controller';

export class UsefulPhonesBinding implements Bindings {
  dependencies(scope: Scope): void {
    // The provider has to be registered first, because the controller's constructor argument looks
    // it up at once, on the next statement.
    scope.lazyPut(UsefulPhonesProvider, () => new UsefulPhonesProvider(scope.find(RestClient)));
    // Created as the route is entered.
    scope.put(UsefulPhonesController, new UsefulPhonesController(scope.find(UsefulPhonesProvider)));
  }
}
