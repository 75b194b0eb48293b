/*
 * Registers the FAQ provider lazily and the FAQ controller as a ready instance.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { FaqProvider } from '../../../data/providers/faq_provider';
import { FaqController } from '../controllers/faq_controller';

export class FaqBinding implements Bindings {
  /**
   * The order matters: building the controller looks up the provider at once, so its factory has
   * to be registered first.
   */
  dependencies(scope: Scope): void {
    scope.lazyPut(FaqProvider, () => new FaqProvider(scope.find(RestClient)));
    // Created as the route is entered.
    scope.put(FaqController, new FaqController(scope.find(FaqProvider)));
  }
}
