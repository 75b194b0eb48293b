/*
 * Offers a signed-in user a survey after an attendance and stores the reply. A `served` event
 * copies the active survey model into a row of `satisfaction_answers`, which stays pending while
 * `reply_date` is null. One route returns the user's newest pending row; the other checks a reply
 * against the questions held in its row, writes the chosen answers into the same JSON and sets
 * `reply_date`, after which a second reply is refused. `prepare` must run before the routes serve
 * requests, since it creates the tables they query.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { BackendArea, BackendDeps } from './area';
import type { AttendanceLogRow } from './attendance_log';
import type { Db } from './database';
import { ApiError, ok } from './envelope';
import { ID_PATTERN, newId } from './ids';
import { seedOnce } from './seed_marks';
import { checkedFirst, idParam } from './route_validation';

export const satisfactionMessages = {
  noneWaiting: 'Nenhuma pesquisa de satisfação pendente.',
  notFound: 'Pesquisa de satisfação não encontrada.',
  answered: 'Esta pesquisa já foi respondida.',
  unanswered: 'Por favor, responda todas as perguntas',
  unknownOption: 'Uma das respostas não é uma opção da pergunta.',
  oneOption: 'Escolha uma única opção por pergunta de escolha única.',
} as const;

/** Kinds of question: free text, one option, several options. */
export const TypeQuestion = { text: 0, single: 1, multiple: 2 } as const;

/**
 * Serves both as an option on offer and as a given answer. A free-text answer belongs to no
 * option, so it has a null `id` and its text in `option`.
 */
interface OptionJson {
  id: string | null;
  option: string | null;
}

/**
 * The shape kept as JSON in the `questions` column of both tables and sent to the client as it
 * stands; `answers` is empty until the user replies.
 */
interface QuestionJson {
  id: string;
  question: string;
  typeQuestion: number;
  options: OptionJson[];
  answers: OptionJson[];
}

/**
 * `satisfaction_answers.questions` is a copy of the model's questions, so a later change to the
 * model leaves surveys already prepared, and the option ids their replies are checked against, as
 * they were. The UNIQUE `log_id` is what limits an attendance to one survey.
 */
const schema = `
CREATE TABLE IF NOT EXISTS satisfaction_researches (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  type_satisfaction_research INTEGER NOT NULL,
  questions TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
-- One survey prepared for each attendance an operator served, waiting for the user's answer.
CREATE TABLE IF NOT EXISTS satisfaction_answers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  log_id TEXT NOT NULL UNIQUE REFERENCES attendance_logs(id) ON DELETE CASCADE,
  call_identifier INTEGER NOT NULL,
  research_id TEXT NOT NULL REFERENCES satisfaction_researches(id),
  concession_id TEXT,
  concession_name TEXT,
  questions TEXT NOT NULL,
  created INTEGER NOT NULL,
  reply_date INTEGER
);
CREATE INDEX IF NOT EXISTS satisfaction_answers_user ON satisfaction_answers(user_id, reply_date, created);
`;

/** The survey model every served attendance gets: one question of each kind. */
export const SEED_RESEARCH = {
  title: 'Pesquisa de satisfação do atendimento',
  questions: [
    {
      question: 'Como você avalia o atendimento recebido?',
      typeQuestion: TypeQuestion.single,
      options: ['Ótimo', 'Bom', 'Regular', 'Ruim'],
    },
    {
      question: 'O que mais ajudou você? (escolha quantas quiser)',
      typeQuestion: TypeQuestion.multiple,
      options: ['Rapidez no atendimento', 'Cordialidade do atendente', 'Clareza das informações', 'Solução do problema'],
    },
    {
      question: 'Deixe um comentário sobre o atendimento',
      typeQuestion: TypeQuestion.text,
      options: [],
    },
  ],
} as const;

function seedResearch(db: Db): void {
  seedOnce(db, 'satisfaction-research', () => {
    // Question and option ids are made here, once for the model. Every survey copied from it
    // carries the same ids, and a reply refers to them.
    const questions: QuestionJson[] = SEED_RESEARCH.questions.map((question) => ({
      id: newId(),
      question: question.question,
      typeQuestion: question.typeQuestion,
      options: question.options.map((option) => ({ id: newId(), option })),
      answers: [],
    }));
    db.prepare('INSERT INTO satisfaction_researches (id, title, type_satisfaction_research, questions) VALUES (?, ?, ?, ?)').run(
      newId(),
      SEED_RESEARCH.title,
      0,
      JSON.stringify(questions),
    );
  });
}

interface AnswerRow {
  id: string;
  user_id: string;
  call_identifier: number;
  research_id: string;
  concession_id: string | null;
  concession_name: string | null;
  questions: string;
  created: number;
  reply_date: number | null;
}

/** Prepares the survey of a served attendance of a signed-in user, once per attendance. */
export function prepareSurvey(db: Db, log: AttendanceLogRow, now: number): void {
  if (log.user_id === null) return;
  const research = db
    .prepare<[], { id: string; questions: string }>(
      'SELECT id, questions FROM satisfaction_researches WHERE active = 1 ORDER BY position, rowid LIMIT 1',
    )
    .get();
  // Without an active model, as in a new database started with seeding off, the attendance simply
  // gets no survey.
  if (research === undefined) return;
  // A second `served` event for the same attendance hits the UNIQUE `log_id` and is ignored, so a
  // survey already answered is not overwritten by a blank one.
  db.prepare(
    `INSERT OR IGNORE INTO satisfaction_answers (id, user_id, log_id, call_identifier, research_id, concession_id, concession_name, questions, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    log.user_id,
    log.id,
    log.call_identifier,
    research.id,
    log.concession_id,
    log.concession_name,
    research.questions,
    Math.floor(now / 1000),
  );
}

function satisfactionJson(db: Db, row: AnswerRow) {
  // The title and type are read from the model as it is now, unlike the questions, which come from
  // the row's own copy.
  const research = db
    .prepare<[string], { title: string; type_satisfaction_research: number }>(
      'SELECT title, type_satisfaction_research FROM satisfaction_researches WHERE id = ?',
    )
    .get(row.research_id);
  const user = db
    .prepare<[string], { full_name: string | null; email: string | null }>('SELECT full_name, email FROM users WHERE id = ?')
    .get(row.user_id);
  return {
    callIdentifier: row.call_identifier,
    profile: { id: row.user_id, fullName: user?.full_name ?? null, email: user?.email ?? null, cpf: null, phone: null, isAnonymous: false },
    satisfactionResearchId: row.research_id,
    title: research?.title ?? null,
    typeSatisfactionResearch: research?.type_satisfaction_research ?? null,
    concession: { id: row.concession_id, name: row.concession_name },
    questions: JSON.parse(row.questions) as QuestionJson[],
    replyDate: row.reply_date,
    created: row.created,
    id: row.id,
  };
}

const optionSchema = z.object({ id: z.string().max(64).nullish(), option: z.string().max(2000).nullish() });
/**
 * `passthrough` lets a client send whole questions back with their other keys; those keys are not
 * used, because the result is built from the stored questions.
 */
const answerSchema = z.object({
  questions: z
    .array(z.object({ id: z.string().max(64).nullish(), answers: z.array(optionSchema).max(50).nullish() }).passthrough())
    .max(100),
});

/** The stored questions with the answers sent, each checked against its question's kind. */
function answeredQuestions(stored: QuestionJson[], sent: z.output<typeof answerSchema>): QuestionJson[] {
  // Walks the stored questions, not the sent ones: a question left out of the reply counts as
  // unanswered, an unknown question id is ignored, and of two entries with the same id the first
  // counts.
  return stored.map((question) => {
    const answers = sent.questions.find((candidate) => candidate.id === question.id)?.answers ?? [];
    // Free text has no options to match: the first entry is kept with a null id, and later entries
    // are dropped.
    if (question.typeQuestion === TypeQuestion.text) {
      if (answers.length === 0) throw new ApiError(400, satisfactionMessages.unanswered);
      return { ...question, answers: [{ id: null, option: answers[0]?.option ?? '' }] };
    }
    if (answers.length === 0) throw new ApiError(400, satisfactionMessages.unanswered);
    // Answers are matched by id alone and replaced by the stored option, so an option text sent by
    // the client never reaches the database.
    const chosen = answers.map((answer) => question.options.find((option) => option.id === answer.id));
    if (chosen.some((option) => option === undefined)) throw new ApiError(400, satisfactionMessages.unknownOption);
    // The same id finds the same stored object, so the Set removes repeats. For a single-choice
    // question, [A, A] shrinks to one answer and passes, while [A, B] stays at two and is refused.
    const unique = [...new Set(chosen as OptionJson[])];
    if (question.typeQuestion === TypeQuestion.single && unique.length > 1) throw new ApiError(400, satisfactionMessages.oneOption);
    return { ...question, answers: unique };
  });
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db } = deps;

  app.get('/api/v1/SatisfactionResearchAnswer/GetLast', async (request) => {
    const userId = deps.tokens.user(request);
    // `created` is in whole seconds, so `rowid` settles which of two surveys prepared within the
    // same second is the newer.
    const row = db
      .prepare<[string], AnswerRow>(
        'SELECT * FROM satisfaction_answers WHERE user_id = ? AND reply_date IS NULL ORDER BY created DESC, rowid DESC LIMIT 1',
      )
      .get(userId);
    if (row === undefined) throw new ApiError(404, satisfactionMessages.noneWaiting);
    return ok(satisfactionJson(db, row));
  });

  /** The caller's own survey still to answer; a survey of another account is as unknown as a made-up one. */
  const unanswered = (request: FastifyRequest): AnswerRow => {
    const userId = deps.tokens.user(request);
    const id = idParam(request);
    // An id of the wrong form skips the query and ends in the same 404 as one that is not found.
    const row = ID_PATTERN.test(id)
      ? db.prepare<[string, string], AnswerRow>('SELECT * FROM satisfaction_answers WHERE id = ? AND user_id = ?').get(id, userId)
      : undefined;
    if (row === undefined) throw new ApiError(404, satisfactionMessages.notFound);
    if (row.reply_date !== null) throw new ApiError(409, satisfactionMessages.answered);
    return row;
  };

  // `unanswered` runs before body validation, so a missing survey (404) or an answered one (409)
  // is reported even when the body is malformed. `checkedFirst` discards its result, so the
  // handler calls it again to get the row.
  app
    .withTypeProvider<ZodTypeProvider>()
    .patch('/api/v1/SatisfactionResearchAnswer/:id', { ...checkedFirst(unanswered), schema: { body: answerSchema } }, async (request) => {
      const row = unanswered(request);
      const id = row.id;
      const questions = answeredQuestions(JSON.parse(row.questions) as QuestionJson[], request.body);
      // The answers and `reply_date` go in with one statement, so no row is left marked as
      // answered without its answers.
      db.prepare('UPDATE satisfaction_answers SET questions = ?, reply_date = ? WHERE id = ?').run(
        JSON.stringify(questions),
        Math.floor(deps.now() / 1000),
        id,
      );
      return ok(satisfactionJson(db, { ...row, questions: JSON.stringify(questions), reply_date: Math.floor(deps.now() / 1000) }));
    });
}

/** "api/v1/SatisfactionResearchAnswer": the survey the services prepare for each served attendance. */
export const satisfactionArea: BackendArea = {
  name: 'satisfaction',
  // The order matters: the tables must exist before the model is seeded, and before a `served`
  // event can insert a survey.
  prepare(deps) {
    deps.db.exec(schema);
    if (deps.settings.seed) seedResearch(deps.db);
    deps.attendances.events.on('served', (log) => prepareSurvey(deps.db, log, deps.now()));
  },
  register: registerRoutes,
};
