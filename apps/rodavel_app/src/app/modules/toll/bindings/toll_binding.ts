/*
 * Registers the toll provider and its controller as lazy factories: building the controller looks
 * up the provider, which in turn needs a RestClient to be found in the scope.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TollProvider } from '../../../data/providers/toll_provider';
import { TollController } from '../controllers/toll_controller';

export class TollBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(TollProvider, () => new TollProvider(scope.find(RestClient)));
    scope.lazyPut(TollController, () => new TollController(scope.find(TollProvider)));
  }
}
