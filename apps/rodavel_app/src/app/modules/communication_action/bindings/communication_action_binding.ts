/*
 * Registers the provider and the controller of the communication action screen in the scope, the
 * controller tied to the identifier the page was opened with.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { CommunicationActionProvider } from '../../../data/providers/communication_action_provider';
import { CommunicationActionController } from '../controllers/communication_action_controller';

/** "/communication_action", opened with the action's identifier. */
export class CommunicationActionBinding implements Bindings<string> {
  dependencies(scope: Scope, actionId: string): void {
    scope.lazyPut(CommunicationActionProvider, () => new CommunicationActionProvider(scope.find(RestClient)));
    // Both entries are factories, so nothing is built until asked for; building the controller
    // then looks up the provider, which in turn looks up the RestClient.
    scope.lazyPut(
      CommunicationActionController,
      () => new CommunicationActionController(scope.find(CommunicationActionProvider), actionId),
    );
  }
}
