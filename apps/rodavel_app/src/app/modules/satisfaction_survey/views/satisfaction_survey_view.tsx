/*
 * Invites the user to the survey and offers two ways on: answering starts loading the latest
 * survey and opens the question page, while closing goes through Nav.untilFirst. The component
 * reads no observable state, so it is a plain function and not an observer.
 */
import { type PageProps } from 'tavra_commons/get/navigator';
import { Nav } from '../../../routes/nav';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { BACK_ICON_CLOSE, BaseAppBar } from '../../../core/components/base_app_bar';
import { Routes } from '../../../routes/app_routes';
import type { SatisfactionSurveyController } from '../controllers/satisfaction_survey_controller';
import './satisfaction_survey.css';

/** "Pesquisa": the invitation to rate the attendance that just ended. */
export function SatisfactionSurveyView({ controller }: PageProps<SatisfactionSurveyController>) {
  // The load starts before the navigation and neither promise is awaited, so the question page
  // opens without waiting for the survey and can show the controller's loading state in the
  // meantime.
  const answer = () => {
    void controller.getLastSatisfaction();
    void Nav.toNamed(Routes.SATISFACTION_SURVEY_QUESTION);
  };
  return (
    <div className="survey">
      <BaseAppBar title="Pesquisa" back backIcon={BACK_ICON_CLOSE} backIconHeight={22} />
      <main className="survey__invitation">
        <img className="survey__picture" src="assets/icons/ic_satisfaction.png" alt="" height={134} />
        <h2 className="survey__title">Como foi seu atendimento?</h2>
        <p className="survey__text">
          Responda nossa pesquisa de satisfação para que possamos deixar nosso serviço de atendimento cada vez melhor para você.
        </p>
        <TavraBaseButton label="RESPONDER PESQUISA" height={48} onTap={answer} />
        <button type="button" className="survey__close" onClick={() => Nav.untilFirst()}>
          Fechar
        </button>
      </main>
    </div>
  );
}
