/*
 * Defines the list page and the detail page of the road-safety items over one controller class;
 * the detail page depends on the item that the list page's controller selected.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { SecurityInformationBinding } from './bindings/security_information_binding';
import { SecurityInformationController } from './controllers/security_information_controller';
import { SecurityInformationDetailView } from './views/security_information_detail_view';
import { SecurityInformationView } from './views/security_information_view';

/**
 * One array, and so one binding instance, serves both pages.
 */
const bindings = [new SecurityInformationBinding()];

export const securityInformationPage = definePage({ view: SecurityInformationView, controller: SecurityInformationController, bindings });
export const securityInformationDetailPage = definePage({
  view: SecurityInformationDetailView,
  controller: SecurityInformationController,
  bindings,
});
