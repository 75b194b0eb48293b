/*
 * Pairs the survey's two screens, the invitation and the questions, with the same controller
 * class. Each definition carries its own SatisfactionSurveyBinding instance, so either page brings
 * the binding that its controller depends on.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { SatisfactionSurveyBinding } from './bindings/satisfaction_survey_binding';
import { SatisfactionSurveyController } from './controllers/satisfaction_survey_controller';
import { SatisfactionSurveyQuestionView } from './views/satisfaction_survey_question_view';
import { SatisfactionSurveyView } from './views/satisfaction_survey_view';

export const satisfactionSurveyPage = definePage({
  view: SatisfactionSurveyView,
  controller: SatisfactionSurveyController,
  bindings: [new SatisfactionSurveyBinding()],
});
export const satisfactionSurveyQuestionPage = definePage({
  view: SatisfactionSurveyQuestionView,
  controller: SatisfactionSurveyController,
  bindings: [new SatisfactionSurveyBinding()],
});
