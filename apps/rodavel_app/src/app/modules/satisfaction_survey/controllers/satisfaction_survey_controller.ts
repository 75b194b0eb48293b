/*
 * Fetches the survey, collects the answers question by question and sends the whole survey back.
 * The fetch has to come first, as the update methods look their question up in the survey it
 * stored. Answers are written into the question records themselves, so each write is followed by a
 * step of revision, which observers can follow. The user is taken back to the first screen when
 * the fetch fails and when the send succeeds.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../routes/nav';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { SatisfactionProvider } from '../../../data/providers/satisfaction_provider';
import { type OptionQuestion, type Question, Satisfaction } from '../../../models/satisfaction';

export const FETCH_FAILED = 'Erro ao buscar pesquisa de satisfação';
export const UNANSWERED = 'Por favor, responda todas as perguntas';
export const THANKS = 'Obrigado por responder!';

/** The survey of both screens: fetched by the invitation's button, answered on the question screen. */
export class SatisfactionSurveyController {
  satisfaction: Satisfaction = new Satisfaction();
  /** Moves on every change of an answer, so the screens redraw the same survey. */
  revision = 0;
  isSending = false;
  isLoading = false;

  constructor(readonly provider: SatisfactionProvider) {
    // observableRef tracks only the replacement of the survey, not writes inside it; without
    // revision a changed answer would go unnoticed here.
    makeAutoObservable(this, { provider: false, satisfaction: observableRef });
  }

  get questions(): Question[] {
    return this.satisfaction.questions ?? [];
  }

  async getLastSatisfaction(): Promise<void> {
    runInAction(() => (this.isLoading = !this.isLoading));
    await TavraRequestUtils.load(
      async () => {
        const satisfaction = await this.provider.getSatisfactionAnswer();
        // Code after an await no longer belongs to the action that started it, so the write needs
        // its own.
        runInAction(() => (this.satisfaction = satisfaction));
      },
      {
        onError: (response) => {
          TavraSnackbar.showErroSnackBar(response.hasMessage && response.message !== '' ? response.message : FETCH_FAILED);
          Nav.untilFirst();
        },
        onFinally: () => {
          runInAction(() => (this.isLoading = !this.isLoading));
        },
      },
    );
  }

  /**
   * Replaces the whole list, as a single choice or a free text needs: picking 'Bom' after 'Ótimo'
   * leaves one answer. An unknown id changes nothing and leaves revision alone.
   */
  updateAnswerById(questionId: string, answers: OptionQuestion[]): void {
    const question = this.questions.find((candidate) => candidate.id === questionId);
    if (!question) return;
    question.answers = answers;
    this.changed();
  }

  /** Ticks or unticks an option; only the very option record of the question counts as chosen. */
  updateCheckBoxAnswerById(questionId: string, option: OptionQuestion): void {
    const question = this.questions.find((candidate) => candidate.id === questionId);
    if (!question) return;
    const answers = question.answers ?? [];
    // With answers [A], ticking B gives [A, B] and ticking A again then gives [B]; the order of
    // ticking is kept.
    question.answers = answers.includes(option) ? answers.filter((answer) => answer !== option) : [...answers, option];
    this.changed();
  }

  async sendAnswer(): Promise<void> {
    // Only the length of the list counts, so a text typed and deleted again, one record holding
    // '', passes as answered.
    if (this.questions.some((question) => (question.answers ?? []).length === 0)) {
      TavraSnackbar.showErroSnackBar(UNANSWERED);
      return;
    }
    runInAction(() => (this.isSending = true));
    await TavraRequestUtils.load(
      async () => {
        const response = await this.provider.sendSatisfactionAnswer(this.satisfaction);
        Nav.untilFirst();
        TavraSnackbar.showSuccessSnackBar(response.hasMessage && response.message !== '' ? response.message : THANKS);
      },
      {
        onFinally: () => {
          runInAction(() => (this.isSending = false));
        },
      },
    );
  }

  private changed(): void {
    runInAction(() => this.revision++);
  }
}
