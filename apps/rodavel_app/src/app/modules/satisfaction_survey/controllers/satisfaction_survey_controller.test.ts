/*
 * Runs the survey controller in a booted app with a started backend, while the provider's fetch
 * and send are replaced by canned answers. Each test gets its controller from surveyController,
 * which opens a route over the main screen and runs the fetch before handing the controller back.
 * The tests then change answers or send, and read the outcome from what the provider recorded, the
 * current snackbar, the current route and the controller's own flags.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, startBackend } from '../../../../testing/app_harness';
import { SatisfactionProvider } from '../../../data/providers/satisfaction_provider';
import { OptionQuestion, Satisfaction } from '../../../models/satisfaction';
import { FETCH_FAILED, SatisfactionSurveyController, THANKS, UNANSWERED } from './satisfaction_survey_controller';

let backend: RunningServices;
// One backend serves the whole file, while bootApp runs again for every controller built.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** A survey as the backend answers it: one question of each kind, and one of a kind the app does not know. */
const SURVEY_JSON = {
  id: 'a1'.repeat(12),
  title: 'Pesquisa de satisfação do atendimento',
  questions: [
    {
      id: 'q1',
      question: 'Como você avalia o atendimento recebido?',
      typeQuestion: 1,
      options: [
        { id: 'o1', option: 'Ótimo' },
        { id: 'o2', option: 'Bom' },
      ],
      answers: [],
    },
    {
      id: 'q2',
      question: 'O que mais ajudou você?',
      typeQuestion: 2,
      options: [
        { id: 'o3', option: 'Rapidez' },
        { id: 'o4', option: 'Cordialidade' },
      ],
      answers: [],
    },
    { id: 'q3', question: 'Deixe um comentário', typeQuestion: 0, options: [], answers: [] },
  ],
};

/** The real provider's reading of a backend answer, kept on this side: the survey and what was sent. */
class AnsweringProvider extends SatisfactionProvider {
  /**
   * Stays empty when sendAnswer stops before reaching the provider, which is how the tests tell a
   * refusal from a send.
   */
  readonly sent: unknown[] = [];
  constructor(
    private readonly survey: unknown,
    private readonly failure: TavraResponse | null = null,
  ) {
    // The client is looked up in the registry, so the app must be booted before this constructor
    // runs; surveyController keeps that order.
    super(Get.find(RestClient));
  }
  override async getSatisfactionAnswer() {
    // The response itself is thrown, because the controller's onError reads the message from a
    // TavraResponse.
    if (this.failure) throw this.failure;
    return Satisfaction.fromJson(this.survey);
  }
  override async sendSatisfactionAnswer(satisfaction: Satisfaction) {
    this.sent.push(satisfaction.toJson());
    return new TavraResponse({ message: null, statusCode: 200 });
  }
}

async function surveyController(json: unknown = SURVEY_JSON, failure: TavraResponse | null = null) {
  await bootApp(backend);
  // A screen over the main one, as the survey's are.
  void Nav.toNamed('/login');
  // The route must be in place before the fetch: a failed fetch goes back to the first screen, and
  // the route check would prove nothing if the app were already there.
  await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'));
  const provider = new AnsweringProvider(json, failure);
  const controller = new SatisfactionSurveyController(provider);
  await controller.getLastSatisfaction();
  const question = (id: string) => controller.questions.find((candidate) => candidate.id === id)!;
  return { controller, provider, question };
}

describe('answering the survey', () => {
  it('ticks and unticks a multiple-choice option by the very option record, not an equal copy', async () => {
    const { controller, question } = await surveyController();
    const option = question('q2').options![0]!;
    controller.updateCheckBoxAnswerById('q2', option);
    expect(question('q2').answers).toEqual([option]);
    // Same id and text but another object: the controller compares by identity, so the copy is
    // added as a second answer and not taken as an untick.
    controller.updateCheckBoxAnswerById('q2', new OptionQuestion({ id: option.id, option: option.option }));
    expect(question('q2').answers).toHaveLength(2);
    controller.updateCheckBoxAnswerById('q2', option);
    expect(question('q2').answers).toHaveLength(1);
    // The last call removed the original record, so the one left is the copy.
    expect(question('q2').answers![0]).not.toBe(option);
  });

  it('refuses to send with a question unanswered, and sends a free text typed and deleted again as an empty answer', async () => {
    const { controller, provider, question } = await surveyController();
    controller.updateAnswerById('q1', [question('q1').options![1]!]);
    controller.updateCheckBoxAnswerById('q2', question('q2').options![0]!);
    // q3 has no answer yet, which is enough to stop the whole survey.
    await controller.sendAnswer();
    expect(snackbarQueue.current?.message).toBe(UNANSWERED);
    expect(provider.sent).toHaveLength(0);

    controller.updateAnswerById('q3', [new OptionQuestion({ option: 'a' })]);
    // The list still holds one record, with an empty text. Its length is 1, so sendAnswer counts
    // q3 as answered.
    controller.updateAnswerById('q3', [new OptionQuestion({ option: '' })]);
    // Drops the earlier refusal so that the success message can be the current one.
    snackbarQueue.clear();
    await controller.sendAnswer();
    expect(provider.sent).toEqual([expect.objectContaining({ id: SURVEY_JSON.id })]);
    const sent = provider.sent[0] as { questions: { id: string; answers: { option: string }[] }[] };
    expect(sent.questions.map((q) => q.answers.map((answer) => answer.option))).toEqual([['Bom'], ['Rapidez'], ['']]);
    expect(snackbarQueue.current).toMatchObject({ kind: 'success', message: THANKS });
    expect(controller.isSending).toBe(false);
  });

  it('a question of a kind the app does not know can never be answered, so the survey is never sent', async () => {
    const json = { ...SURVEY_JSON, questions: [{ id: 'q9', question: 'Nota de 0 a 10', typeQuestion: 3, options: [], answers: [] }] };
    const { controller, provider } = await surveyController(json);
    // sendAnswer doesn't look at the kind of a question: the empty answers list alone stops it.
    await controller.sendAnswer();
    expect(snackbarQueue.current?.message).toBe(UNANSWERED);
    expect(provider.sent).toHaveLength(0);
  });

  // The first failure brings its own text, which is shown as it is; the second has none, so the
  // controller falls back to FETCH_FAILED.
  it.each([
    [
      'with its message',
      new TavraResponse({ message: 'Nenhuma pesquisa de satisfação pendente.', statusCode: 404 }),
      'Nenhuma pesquisa de satisfação pendente.',
    ],
    ['without one', new TavraResponse({ statusCode: 500 }), FETCH_FAILED],
  ])('a failed fetch says so %s and returns to the first screen', async (_case, failure, message) => {
    const { controller } = await surveyController(SURVEY_JSON, failure);
    expect(snackbarQueue.current?.message).toBe(message);
    // The flag went from false to true and back, so onFinally ran after the failure too.
    expect(controller.isLoading).toBe(false);
    // '/login' was opened over the main screen, and untilFirst took it away.
    expect(Nav.currentRoute).toBe('/core');
  });
});
