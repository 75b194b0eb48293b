/*
 * Draws the question screen from the controller's state: a spinner while the survey loads, an
 * empty body when there are no questions, or else the questions followed by the send button. A
 * question becomes a text field, radio buttons or check boxes, depending on its kind. No answer is
 * held in these components: a change goes to the controller under the question's id, and the next
 * draw reads question.answers again.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import { TavraWaveSpinner } from 'tavra_commons/widgets/tavra_wave_spinner';
import { BACK_ICON_CLOSE, BaseAppBar } from '../../../core/components/base_app_bar';
import { BaseRadioButtonWithLabel } from '../../../core/components/base_radio_button_with_label';
import { OptionQuestion, TypeQuestion, type Question } from '../../../models/satisfaction';
import type { SatisfactionSurveyController } from '../controllers/satisfaction_survey_controller';
import './satisfaction_survey.css';

/**
 * A real button with the checkbox role, so focus and keyboard presses come from the browser while
 * aria-checked tells the state to screen readers. It keeps no state of its own: the mark changes
 * when the parent passes a new checked value.
 */
function CheckBoxOption({ option, checked, onTap }: { option: OptionQuestion; checked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={`survey-check${checked ? ' survey-check--checked' : ''}`}
      onClick={onTap}
    >
      <span className="survey-check__box" aria-hidden="true" />
      <span>{option.option ?? ''}</span>
    </button>
  );
}

/** One question by its kind; a kind the app does not know is not shown. */
function QuestionItem({ question, controller }: { question: Question; controller: SatisfactionSurveyController }) {
  // The id serves twice: it names the question to the controller, and it builds the element id
  // that aria-labelledby points at.
  const id = question.id ?? '';
  const options = question.options ?? [];
  const answers = question.answers ?? [];
  const title = (
    <p className="survey-question__text" id={`question-${id}`}>
      {question.question ?? ''}
    </p>
  );
  switch (question.typeQuestion) {
    // Typed text travels as a list of one option that has no id. Typing "Bom" hands over one
    // OptionQuestion whose option is "Bom", and the field shows answers[0] on the next draw.
    case TypeQuestion.text:
      return (
        <div className="survey-question">
          {title}
          <TavraTextFieldWidget
            hint="Resposta"
            value={answers[0]?.option ?? ''}
            onChange={(text) => controller.updateAnswerById(id, [new OptionQuestion({ option: text })])}
          />
        </div>
      );
    // The chosen option is sent as a list of one, which is why answers[0] can stand for the
    // group's current value.
    case TypeQuestion.single:
      return (
        <div className="survey-question" role="radiogroup" aria-labelledby={`question-${id}`}>
          {title}
          {options.map((option, index) => (
            <BaseRadioButtonWithLabel
              key={option.id ?? index}
              value={option}
              groupValue={answers[0]}
              label={option.option ?? ''}
              onChange={(chosen) => controller.updateAnswerById(id, [chosen])}
            />
          ))}
        </div>
      );
    // The tapped option alone is sent, with no word on whether it was checked before. The mark
    // uses includes, which compares objects by identity, so answers must hold the same instances
    // as options; an equal copy would show as unchecked.
    case TypeQuestion.multiple:
      return (
        <div className="survey-question" role="group" aria-labelledby={`question-${id}`}>
          {title}
          {options.map((option, index) => (
            <CheckBoxOption
              key={option.id ?? index}
              option={option}
              checked={answers.includes(option)}
              onTap={() => controller.updateCheckBoxAnswerById(id, option)}
            />
          ))}
        </div>
      );
    default:
      return null;
  }
}

/** "Pesquisa de satisfação": the questions of the latest survey and "ENVIAR". */
export const SatisfactionSurveyQuestionView = observer(function SatisfactionSurveyQuestionView({
  controller,
}: PageProps<SatisfactionSurveyController>) {
  // Read so that every change of an answer redraws the survey.
  void controller.revision;
  // QuestionItem is neither an observer nor memoised, so it redraws because this component does.
  const questions = controller.questions;
  return (
    <div className="survey">
      <BaseAppBar title="Pesquisa de satisfação" back backIcon={BACK_ICON_CLOSE} backIconHeight={22} />
      <main className="survey__questions">
        {controller.isLoading ? (
          <div className="survey__loading" role="status">
            <TavraWaveSpinner color="#009265" />
            <p>Buscando Pesquisa...</p>
          </div>
        ) : questions.length === 0 ? null : (
          <>
            {questions.map((question, index) => (
              <QuestionItem key={question.id ?? index} question={question} controller={controller} />
            ))}
            <TavraBaseButton label="ENVIAR" height={48} loading={controller.isSending} onTap={() => void controller.sendAnswer()} />
          </>
        )}
      </main>
    </div>
  );
});
