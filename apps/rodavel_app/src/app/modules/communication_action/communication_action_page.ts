/*
 * Joins view, controller type and binding into one page definition; the binding has to register
 * the same controller class that is named here.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { CommunicationActionBinding } from './bindings/communication_action_binding';
import { CommunicationActionController } from './controllers/communication_action_controller';
import { CommunicationActionView } from './views/communication_action_view';

export const communicationActionPage = definePage({
  view: CommunicationActionView,
  controller: CommunicationActionController,
  bindings: [new CommunicationActionBinding()],
});
