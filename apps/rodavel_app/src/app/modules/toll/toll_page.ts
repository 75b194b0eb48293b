/*
 * Ties the toll view to its controller, with TollBinding registering what that controller is built
 * from.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { TollBinding } from './bindings/toll_binding';
import { TollController } from './controllers/toll_controller';
import { TollView } from './views/toll_view';

export const tollPage = definePage({ view: TollView, controller: TollController, bindings: [new TollBinding()] });
