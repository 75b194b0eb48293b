/*
 * Ties the question page's view, controller and binding together; the binding passes the route's
 * Faq argument to the controller.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { QuestionDetailBinding } from './bindings/question_detail_binding';
import { QuestionDetailController } from './controllers/question_detail_controller';
import { QuestionDetailView } from './views/question_detail_view';

export const questionDetailPage = definePage({
  view: QuestionDetailView,
  controller: QuestionDetailController,
  bindings: [new QuestionDetailBinding()],
});
