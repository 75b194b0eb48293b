/*
 * Registers the road-safety provider and controller as lazy factories in the given scope. Each
 * factory looks up its dependency there when it runs, so RestClient has to be findable in that
 * scope by the time the provider is built.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { SecurityInformationProvider } from '../../../data/providers/security_information_provider';
import { SecurityInformationController } from '../controllers/security_information_controller';

export class SecurityInformationBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(SecurityInformationProvider, () => new SecurityInformationProvider(scope.find(RestClient)));
    scope.lazyPut(SecurityInformationController, () => new SecurityInformationController(scope.find(SecurityInformationProvider)));
  }
}
