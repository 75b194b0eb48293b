/*
 * Ties the view, its controller and its binding into the one page definition that the route table
 * loads on demand.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { UsefulPhonesBinding } from './bindings/useful_phones_binding';
import { UsefulPhonesController } from './controllers/useful_phones_controller';
import { UsefulPhonesView } from './views/useful_phones_view';

export const usefulPhonesPage = definePage({
  view: UsefulPhonesView,
  controller: UsefulPhonesController,
  bindings: [new UsefulPhonesBinding()],
});
