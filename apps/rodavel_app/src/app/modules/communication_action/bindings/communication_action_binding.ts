/*
 * Registers what the communication action page needs: a provider built on the shared `RestClient`,
 * and a controller built on that provider.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import { Nav } from 'tavra_commons/get/navigator';
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { CommunicationActionProvider } from '../../../data/providers/communication_action_provider';
import { CommunicationActionController } from '../controllers/communication_action_controller';

/** "/communication_action", opened with the action's identifier. */
export class CommunicationActionBinding implements Bindings {
  dependencies(registry: Registry): void {
    registry.lazyPut(CommunicationActionProvider, () => new CommunicationActionProvider(registry.find(RestClient)));
    // The factory reads `Nav.arguments` when it runs, not at registration. A missing argument
    // becomes an empty string, so the controller's `id` is never null.
    registry.lazyPut(
      CommunicationActionController,
      () => new CommunicationActionController(registry.find(CommunicationActionProvider), String(Nav.arguments ?? '')),
    );
  }
}
