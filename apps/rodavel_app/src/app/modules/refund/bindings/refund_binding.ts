/*
 * Registers the refund provider and controller lazily. The lookups run inside the factories, so
 * the controller pulls in the provider, and that the RestClient, only when it is built.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { RefundProvider } from '../../../data/providers/refund_provider';
import { RefundController } from '../controllers/refund_controller';

export class RefundBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(RefundProvider, () => new RefundProvider(scope.find(RestClient)));
    scope.lazyPut(RefundController, () => new RefundController(scope.find(RefundProvider)));
  }
}
