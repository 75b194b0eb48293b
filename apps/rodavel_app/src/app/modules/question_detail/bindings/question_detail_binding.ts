/*
 * Registers the question page's controller, built from the route's argument and the shared
 * CoreController.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import type { Faq } from '../../../models/faq';
import { CoreController } from '../../core/controllers/core_controller';
import { QuestionDetailController } from '../controllers/question_detail_controller';

/** "/question-detail", opened with the question. */
export class QuestionDetailBinding implements Bindings<Faq> {
  dependencies(scope: Scope, faq: Faq): void {
    // CoreController is looked up inside the factory, so it must be registered by the time the
    // factory runs.
    scope.lazyPut(QuestionDetailController, () => new QuestionDetailController(scope.find(CoreController), faq));
  }
}
