/*
 * Renders one question's answer from the faq its controller took from the route. The link, the
 * attendant button and the wifi note all hang on faq.url: when that is absent or empty, only the
 * title and the text remain. Both buttons hand over to the controller, which opens the link or
 * decides between chat and sign-in.
 */
import type { PageProps } from 'tavra_commons/get/navigator';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import type { QuestionDetailController } from '../controllers/question_detail_controller';
import './question_detail.css';

/** "/question-detail": the answer, with its link and the way to an attendant when it has one. */
export function QuestionDetailView({ controller }: PageProps<QuestionDetailController>) {
  // The controller's faq is set once and never replaced, so this view needs no observer to stay
  // current.
  const { faq } = controller;
  return (
    <div className="question-screen">
      <BaseAppBar back />
      <article className="question">
        <h2 className="question__title">{faq.title ?? ''}</h2>
        <p className="question__content">{faq.content ?? ''}</p>
        {faq.url && (
          <>
            <span className="question__link-label">Link</span>
            <button type="button" className="question__link" onClick={() => void controller.openLink()}>
              {faq.url}
            </button>
            <button type="button" className="question__attendant" onClick={() => controller.talkToAttendant()}>
              <img src="assets/icons/ic_chat_blue.png" alt="" height={16} />
              Falar com o atendente
            </button>
            <p className="question__wifi-note">Links externos não funcionam conectados ao wifi.</p>
          </>
        )}
      </article>
    </div>
  );
}
