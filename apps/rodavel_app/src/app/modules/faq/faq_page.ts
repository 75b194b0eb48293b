/*
 * Joins the FAQ view, its controller and the binding that creates it into one page definition.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { FaqBinding } from './bindings/faq_binding';
import { FaqController } from './controllers/faq_controller';
import { FaqView } from './views/faq_view';

export const faqPage = definePage({ view: FaqView, controller: FaqController, bindings: [new FaqBinding()] });
