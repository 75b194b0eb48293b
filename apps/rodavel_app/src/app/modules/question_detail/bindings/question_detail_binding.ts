/*
 * Registers the question page's controller lazily: it is built when first asked for, with the
 * CoreController found in the scope at that moment.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { CoreController } from '../../core/controllers/core_controller';
import { QuestionDetailController } from '../controllers/question_detail_controller';

export class QuestionDetailBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(QuestionDetailController, () => new QuestionDetailController(scope.find(CoreController)));
  }
}
