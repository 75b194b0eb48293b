/*
 * Registers the survey's provider and controller lazily, so neither is built before something
 * looks it up.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { SatisfactionProvider } from '../../../data/providers/satisfaction_provider';
import { SatisfactionSurveyController } from '../controllers/satisfaction_survey_controller';

/** Both survey screens: the question screen finds the invitation's controller below it. */
export class SatisfactionSurveyBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(SatisfactionProvider, () => new SatisfactionProvider(scope.find(RestClient)));
    // Looking up the controller also builds the provider through this find, so one lookup by a
    // screen sets up the whole chain down to the REST client.
    scope.lazyPut(SatisfactionSurveyController, () => new SatisfactionSurveyController(scope.find(SatisfactionProvider)));
  }
}
