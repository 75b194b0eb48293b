/*
 * Registers the toll provider and controller as lazy factories. Building the controller looks up
 * the provider, which in turn looks up RestClient, so the registry must be able to supply that
 * client by then.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TollProvider } from '../../../data/providers/toll_provider';
import { TollController } from '../controllers/toll_controller';

export class TollBinding implements Bindings {
  dependencies(registry: Registry): void {
    registry.lazyPut(TollProvider, () => new TollProvider(registry.find(RestClient)));
    registry.lazyPut(TollController, () => new TollController(registry.find(TollProvider)));
  }
}
