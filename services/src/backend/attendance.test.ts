/*
 * Exercises the attendance log, queue, satisfaction survey, voice uploads and log limits end to
 * end, over HTTP and through realtime database clients against a running set of test services. One
 * instance, started before the tests, is shared by almost all of them, together with the tokens of
 * two accounts; the limits test starts its own. A typical queue test logs an attendance over HTTP,
 * writes the matching record as the phone, changes it as the operator, then polls until the
 * services have reacted. Attendances pile up on the same account from test to test, so fresh call
 * identifiers keep them apart and some expectations depend on the order of the tests.
 */
import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RealtimeAnnouncement } from '../realtime/index';
import { newRecord, operatorClient, phoneClient } from '../testing/database_clients';
import { SERVICES_HOOK_TIMEOUT_MS, startTestServices, type TestServices } from '../test_support';
import { voiceFixture } from '../testing/fixtures';
import { SEED_DEMO_USER, SEED_SOCIAL_USER } from './seed';

/**
 * Assigned in beforeAll and only read by the tests. The realtime announcement is what the phone
 * and operator clients connect with, and the two tokens belong to different registered accounts.
 */
let services: TestServices;
let announced: RealtimeAnnouncement;
let maria: string;
let other: string;

/**
 * The queue and the survey follow database writes asynchronously, so their effects are polled
 * every 25 ms for up to 10 seconds instead of being expected at once.
 */
const WAIT = { timeout: 10_000, interval: 25 };
const litoral = SEED_DEMO_USER.concession;

// The order matters: the services must be up before the announcement can be fetched, and the
// second account must be registered before it can sign in.
beforeAll(async () => {
  // A short presence grace, so the queue's handling of a user who went away is seen in a test.
  services = await startTestServices({ realtime: {}, console: { presenceGraceS: 1 } });
  announced = (await (await fetch(new URL('_dev/realtime', services.url))).json()) as RealtimeAnnouncement;
  maria = (await services.signIn()).access_token;
  // A second account, for what must stay Maria's.
  const credentials = {
    fullName: 'Outra Pessoa',
    email: 'outra.pessoa@teste.rodavel.com.br',
    password: 'segredo123',
    phone: '11912340000',
  };
  // Registering is itself done under an anonymous token; the account's own token comes from the
  // sign-in that follows.
  await services.call('api/v1/Profile/Register', { token: await services.anonymousToken(), body: credentials });
  other = (await services.signIn(credentials.email, credentials.password)).access_token;
}, SERVICES_HOOK_TIMEOUT_MS);
// The optional call covers a start that failed: services is then still unset, and the cleanup
// would otherwise add a second error to the real one.
afterAll(() => services?.close(), SERVICES_HOOK_TIMEOUT_MS);

// Identifiers of the present: the database takes a record only within a minute of its clock.
let callIdentifier = Date.now();

/**
 * A complete, valid log body. The overrides are spread last, so a test replaces just the fields it
 * is about, and a nested object such as profile is replaced whole, not merged. The full name
 * differs from the account's on purpose: the first test expects the account's name to win.
 */
function logData(overrides: Record<string, unknown> = {}) {
  // Counting up from the start time gives each body its own identifier even when several are built
  // in the same millisecond. The step is taken also when an override supplies the identifier.
  callIdentifier += 1;
  return {
    callIdentifier,
    profile: { id: SEED_DEMO_USER.id, fullName: 'Outro Nome', email: SEED_DEMO_USER.email, cpf: null, phone: null, isAnonymous: false },
    latitude: -23.96,
    longitude: -46.33,
    type: 1,
    device: 0,
    mode: 0,
    concession: { id: litoral.id, name: litoral.name },
    environment: 'production',
    created: Math.floor(callIdentifier / 1000),
    id: null,
    frameworkCall: 0,
    ...overrides,
  };
}

/**
 * The body is handed back with the answer because its call identifier names the record and the
 * queue entry in the database, while the answer's id names the log in the HTTP routes.
 */
async function logAttendance(token: string, overrides: Record<string, unknown> = {}) {
  const body = logData(overrides);
  const answer = await services.call<{ id: string; profile: { fullName: string | null; isAnonymous: boolean } }>('api/v1/LogAttendance', {
    token,
    body,
  });
  return { answer, body };
}

describe('the attendance log', () => {
  // Both of the stranger's tries come before the owner's, so the owner's 200 also shows that the
  // refused calls left the log open. A stranger gets 404, not 403: the answer does not tell that
  // the log exists.
  it("logs a signed-in chat under the account's own name, and moves and finishes it for its owner only", async () => {
    const { answer } = await logAttendance(maria);
    expect(answer.status).toBe(200);
    expect(answer.body.data.profile).toMatchObject({ fullName: SEED_DEMO_USER.fullName, isAnonymous: false });
    const id = answer.body.data.id;

    const stranger = other;
    expect(
      (await services.call(`api/v1/LogAttendance/${id}`, { method: 'PATCH', token: stranger, body: { latitude: -23.9, longitude: -46.3 } }))
        .status,
    ).toBe(404);
    expect((await services.call(`api/v1/LogAttendance/Finish/${id}`, { method: 'PATCH', token: stranger })).status).toBe(404);

    expect(
      (await services.call(`api/v1/LogAttendance/${id}`, { method: 'PATCH', token: maria, body: { latitude: -23.9, longitude: -46.3 } }))
        .status,
    ).toBe(200);
    expect((await services.call(`api/v1/LogAttendance/Finish/${id}`, { method: 'PATCH', token: maria })).status).toBe(200);
    // Finishing again is harmless; moving after the end is refused.
    expect((await services.call(`api/v1/LogAttendance/Finish/${id}`, { method: 'PATCH', token: maria })).status).toBe(200);
    // The latitude differs from the earlier move, but the 409 comes from the log being finished: a
    // position is refused whatever its value once the end is set.
    expect(
      (await services.call(`api/v1/LogAttendance/${id}`, { method: 'PATCH', token: maria, body: { latitude: -23.8, longitude: -46.3 } }))
        .status,
    ).toBe(409);
  });

  it('logs a call with an anonymous token and an all-null profile, owned by that anonymous sign-in', async () => {
    const token = await services.anonymousToken();
    const nullProfile = { id: null, fullName: null, email: null, cpf: null, phone: null, isAnonymous: true };
    const { answer } = await logAttendance(token, { mode: 2, type: 0, frameworkCall: 1, profile: nullProfile });
    expect(answer.status).toBe(200);
    expect(answer.body.data.profile).toMatchObject({ fullName: null, isAnonymous: true });
    // Hides the outer variable of the same name: here it is a second anonymous sign-in, not the
    // second account. Being anonymous too does not make it the owner, since ownership goes by the
    // sign-in.
    const other = await services.anonymousToken();
    expect((await services.call(`api/v1/LogAttendance/Finish/${answer.body.data.id}`, { method: 'PATCH', token: other })).status).toBe(404);
    expect((await services.call(`api/v1/LogAttendance/Finish/${answer.body.data.id}`, { method: 'PATCH', token })).status).toBe(200);
  });

  // The refusals come from different depths. The environment, identifier and mode fail the body
  // schema; the foreign profile and the unknown concession are well formed and are refused by the
  // handler, the first with 403 because it concerns whose account it is.
  it.each([
    ["another account's profile", { profile: { id: SEED_SOCIAL_USER.id } }, 403],
    ['an unknown concession', { concession: { id: 'nao-existe', name: 'x' } }, 400],
    ['an environment outside the three', { environment: 'producao/../../outra' }, 400],
    ['a call identifier that is not a whole number', { callIdentifier: 'abc' }, 400],
    ['a kind of attendance that does not exist', { mode: 7 }, 400],
  ])('refuses a log with %s', async (_case, overrides, status) => {
    expect((await logAttendance(maria, overrides)).answer.status).toBe(status);
  });

  // The intruders send a null profile, so the identifier is the one thing left to refuse. One is a
  // registered account and the other anonymous, which covers both kinds of owner.
  it('gives a call identifier to the caller that logged it first: another account, or another anonymous sign-in, gets 409', async () => {
    const { body } = await logAttendance(maria);
    const taken = { callIdentifier: body.callIdentifier };
    const intruders = [other, await services.anonymousToken()];
    for (const token of intruders) {
      const answer = await services.call('api/v1/LogAttendance', { token, body: logData({ ...taken, profile: null }) });
      expect([answer.status, answer.body.message]).toEqual([409, 'Este identificador de atendimento já pertence a outro atendimento.']);
    }
    // The first caller may send the same identifier again, so a phone that repeats its request is
    // not locked out of its own attendance.
    expect((await services.call('api/v1/LogAttendance', { token: maria, body: logData(taken) })).status).toBe(200);
  });

  // An anonymous log has no user id to belong to. It is tied to the session, which outlives the
  // access token, so a call that lasts past a renewal can still be finished.
  it("keeps an anonymous caller's log its own after the token is renewed", async () => {
    const pair = (await services.call<{ access_token: string; refresh_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data;
    const nullProfile = { id: null, fullName: null, email: null, cpf: null, phone: null, isAnonymous: true };
    const { answer } = await logAttendance(pair.access_token, { mode: 1, profile: nullProfile });
    const renewed = await services.call<{ access_token: string }>('api/v1/Profile/Token', { body: { refreshToken: pair.refresh_token } });
    // Without this check the test would pass even if renewal handed back the same token, and would
    // prove nothing about ownership.
    expect(renewed.body.data.access_token).not.toBe(pair.access_token);
    const finish = await services.call(`api/v1/LogAttendance/Finish/${answer.body.data.id}`, {
      method: 'PATCH',
      token: renewed.body.data.access_token,
    });
    expect(finish.status).toBe(200);
  });

  it('needs a token', async () => {
    expect((await services.call('api/v1/LogAttendance', { body: logData() })).status).toBe(401);
  });
});

/** The phone's side and the operator's side of the database, each with its own identity. */
async function databaseClients() {
  // Each call opens two fresh connections, so the tests close them in a finally block; a failed
  // expectation would otherwise leave them open for the tests that follow.
  const [phone, operator] = await Promise.all([phoneClient(announced), operatorClient(announced)]);
  return { phone, operator, close: () => Promise.all([phone.close(), operator.close()]) };
}

describe('the queue and the survey of a served attendance', () => {
  // Follows one chat from waiting to taken. The log is made before the record, and the queue entry
  // joins the two: it sits under the call identifier and carries the id of the log.
  it("queues a logged attendance, drops it once an operator takes it, and prepares the user's survey", async () => {
    const client = await databaseClients();
    try {
      const base = `rodavel/production/${litoral.id}`;
      const { answer, body } = await logAttendance(maria);
      await set(
        ref(client.phone.database, `${base}/chats/${body.callIdentifier}`),
        newRecord(client.phone.uid, body.callIdentifier, { serviceBy: 0 }),
      );
      const record = ref(client.operator.database, `${base}/chats/${body.callIdentifier}`);
      const queued = ref(client.phone.database, `${base}/queueAttendance/${body.callIdentifier}`);
      await vi.waitFor(
        async () => expect((await get(queued)).val()).toMatchObject({ logAttendanceId: answer.body.data.id, serviceBy: 0 }),
        WAIT,
      );
      // No survey exists while the chat waits. This also relies on no earlier test having had an
      // operator take one of Maria's chats; the survey tests further down leave some unanswered,
      // so they must stay after this one.
      expect((await services.call('api/v1/SatisfactionResearchAnswer/GetLast', { token: maria })).status).toBe(404);

      await update(record, { operatorUid: client.operator.uid, hasOperator: true, chatProgressStatus: 3 });
      await vi.waitFor(async () => expect((await get(queued)).exists()).toBe(false), WAIT);
      // Asked once, without polling: the survey has to be ready by the time the queue entry is
      // gone.
      const survey = await services.call<{
        id: string;
        callIdentifier: number;
        questions: { id: string; typeQuestion: number; options: { id: string }[] }[];
      }>('api/v1/SatisfactionResearchAnswer/GetLast', { token: maria });
      expect(survey.status).toBe(200);
      expect(survey.body.data.callIdentifier).toBe(body.callIdentifier);
      expect(survey.body.data.questions.map((question) => question.typeQuestion).sort()).toEqual([0, 1, 2]);
    } finally {
      await client.close();
    }
  });

  // Two phones run the same course and differ only in coming back, so the grace period alone
  // decides the outcome. With the grace of 1 second set in beforeAll, an absence of 200 ms is
  // within it.
  it('a waiting user offline past the grace leaves the queue, the record ends and the log is finished; back within it keeps the place', async () => {
    const [gonePhone, backPhone, reader] = await Promise.all([phoneClient(announced), phoneClient(announced), operatorClient(announced)]);
    try {
      const base = `rodavel/production/${litoral.id}`;
      const gone = await logAttendance(maria);
      const back = await logAttendance(maria);
      const recordOf = (body: { callIdentifier: number }) => `${base}/chats/${body.callIdentifier}`;
      await set(ref(gonePhone.database, recordOf(gone.body)), newRecord(gonePhone.uid, gone.body.callIdentifier, { clientOnline: true }));
      await set(ref(backPhone.database, recordOf(back.body)), newRecord(backPhone.uid, back.body.callIdentifier, { clientOnline: true }));
      const queued = (body: { callIdentifier: number }) => ref(reader.database, `${base}/queueAttendance/${body.callIdentifier}`);
      await vi.waitFor(
        async () => expect((await get(queued(gone.body))).exists() && (await get(queued(back.body))).exists()).toBe(true),
        WAIT,
      );
      // As the database's disconnect writes leave them; one of the phones comes back at once.
      await update(ref(gonePhone.database, recordOf(gone.body)), { clientOnline: false });
      await update(ref(backPhone.database, recordOf(back.body)), { clientOnline: false });
      // Long enough for the services to notice the phone offline, and well short of the 1000 ms
      // grace.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await update(ref(backPhone.database, recordOf(back.body)), { clientOnline: true });

      await vi.waitFor(async () => expect((await get(queued(gone.body))).exists()).toBe(false), WAIT);
      // Read once, right after the entry has left the queue: the record must be ended by then,
      // marked as ended by the system and not by the user or an operator.
      const record = (await get(ref(reader.database, recordOf(gone.body)))).val() as Record<string, unknown>;
      expect(record).toMatchObject({ chatProgressStatus: 5, endedBy: 'system' });
      // The log has no read route here, so its end is seen through a move: 409 is the answer for a
      // finished log, where an open one would give 200.
      const moved = await services.call(`api/v1/LogAttendance/${gone.answer.body.data.id}`, {
        method: 'PATCH',
        token: maria,
        body: { latitude: -23.9, longitude: -46.3 },
      });
      expect(moved.status).toBe(409);
      // The grace has passed for the other one too: it is still waiting in its place.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // By now at least 1200 ms have passed since the phone came back, more than the grace, so an
      // end still pending from its short absence would have shown.
      expect((await get(queued(back.body))).exists()).toBe(true);
      expect((await get(ref(reader.database, `${recordOf(back.body)}/chatProgressStatus`))).val()).toBe(2);
    } finally {
      await Promise.all([gonePhone.close(), backPhone.close(), reader.close()]);
    }
  });

  // The reverse direction of the other queue tests: the change starts with the HTTP route and has
  // to reach the database. The entry's removal and the record's end are awaited separately, so
  // neither is assumed to come first.
  it('drops a finished attendance from the queue and ends its record', async () => {
    const client = await databaseClients();
    try {
      const base = `rodavel/production/${litoral.id}`;
      const { answer, body } = await logAttendance(maria);
      await set(ref(client.phone.database, `${base}/chats/${body.callIdentifier}`), newRecord(client.phone.uid, body.callIdentifier));
      const queued = ref(client.phone.database, `${base}/queueAttendance/${body.callIdentifier}`);
      await vi.waitFor(async () => expect((await get(queued)).exists()).toBe(true), WAIT);
      await services.call(`api/v1/LogAttendance/Finish/${answer.body.data.id}`, { method: 'PATCH', token: maria });
      await vi.waitFor(async () => expect((await get(queued)).exists()).toBe(false), WAIT);
      await vi.waitFor(
        async () =>
          expect((await get(ref(client.phone.database, `${base}/chats/${body.callIdentifier}/chatProgressStatus`))).val()).toBe(5),
        WAIT,
      );
    } finally {
      await client.close();
    }
  });
});

describe('the satisfaction survey', () => {
  // The part of the survey the tests use. An answer has the shape of an option, except that a free
  // comment has a null id because it matches no option.
  type Survey = {
    id: string;
    questions: {
      id: string;
      typeQuestion: number;
      options: { id: string; option: string }[];
      answers: { id: string | null; option: string }[];
    }[];
  };

  // Takes a new attendance through to a survey that awaits answers. Each test needs its own,
  // because a survey accepts answers only once.
  async function pendingSurvey(): Promise<Survey> {
    const client = await databaseClients();
    try {
      const { body } = await logAttendance(maria);
      const path = `rodavel/production/${litoral.id}/chats/${body.callIdentifier}`;
      await set(ref(client.phone.database, path), newRecord(client.phone.uid, body.callIdentifier));
      await new Promise((resolve) => setTimeout(resolve, 100));
      await update(ref(client.operator.database, path), { operatorUid: client.operator.uid, hasOperator: true, chatProgressStatus: 3 });
      let survey: Survey | null = null;
      await vi.waitFor(async () => {
        const answer = await services.call<Survey & { callIdentifier: number }>('api/v1/SatisfactionResearchAnswer/GetLast', {
          token: maria,
        });
        // Comparing the identifier matters: surveys left unanswered by earlier tests could be
        // returned until the new one is ready. The optional access turns an answer without data
        // into a failed expectation, which is polled again.
        expect(answer.body.data?.callIdentifier).toBe(body.callIdentifier);
        survey = answer.body.data;
      }, WAIT);
      // The assignment happens inside the callback, where the compiler does not follow it, so it
      // still takes the variable for null here; the cast restores the type. The value is set,
      // since waitFor throws if its callback never succeeds.
      return survey as unknown as Survey;
    } finally {
      await client.close();
    }
  }

  /** Every question answered: the first option, the first two, and a comment. */
  function answered(
    survey: Survey,
    change: (question: Survey['questions'][number]) => Survey['questions'][number]['answers'] | null = () => null,
  ) {
    // A change that returns null keeps the valid default. The fallback tests for null and not for
    // emptiness, so an empty list is kept as a real change: with [] for type 2, that question is
    // sent with no answer while types 0 and 1 keep theirs.
    return {
      ...survey,
      questions: survey.questions.map((question) => ({
        ...question,
        answers:
          change(question) ??
          (question.typeQuestion === 0
            ? [{ id: null, option: 'Muito bom' }]
            : question.typeQuestion === 1
              ? [question.options[0]]
              : question.options.slice(0, 2)),
      })),
    };
  }

  // Each case spoils one question and leaves the other two valid, so the 400 can only come from
  // that question.
  it.each([
    ['a question left without an answer', (q: Survey['questions'][number]) => (q.typeQuestion === 2 ? [] : null), 400],
    [
      'two options for a single-choice question',
      (q: Survey['questions'][number]) => (q.typeQuestion === 1 ? q.options.slice(0, 2) : null),
      400,
    ],
    [
      "an option that is not the question's",
      (q: Survey['questions'][number]) => (q.typeQuestion === 1 ? [{ id: 'f'.repeat(24), option: 'Ótimo' }] : null),
      400,
    ],
  ])('refuses %s', async (_case, change, status) => {
    const survey = await pendingSurvey();
    expect(
      (
        await services.call(`api/v1/SatisfactionResearchAnswer/${survey.id}`, {
          method: 'PATCH',
          token: maria,
          body: answered(survey, change),
        })
      ).status,
    ).toBe(status);
  });

  // The steps build on each other. The stranger's 404 comes first, and Maria's success with the
  // same body shows that the refused try did not use the survey up; her second try then gets 409.
  it("takes the answers once, from the survey's own user only, with an empty comment counting as an answer", async () => {
    const survey = await pendingSurvey();
    // An answer with empty text differs from no answer: this entry is accepted, while an empty
    // list is refused in the cases above.
    const body = answered(survey, (question) => (question.typeQuestion === 0 ? [{ id: null, option: '' }] : null));
    expect((await services.call(`api/v1/SatisfactionResearchAnswer/${survey.id}`, { method: 'PATCH', token: other, body })).status).toBe(
      404,
    );
    expect((await services.call('api/v1/SatisfactionResearchAnswer/GetLast', { token: other })).status).toBe(404);
    expect((await services.call(`api/v1/SatisfactionResearchAnswer/${survey.id}`, { method: 'PATCH', token: maria, body })).status).toBe(
      200,
    );
    expect((await services.call(`api/v1/SatisfactionResearchAnswer/${survey.id}`, { method: 'PATCH', token: maria, body })).status).toBe(
      409,
    );
  });
});

describe('voice messages and media', () => {
  // The declared type and the file name are passed separately from the bytes so that a test can
  // make them disagree. With returnWithUrl set, the answer's fileName is a full address, which the
  // tests parse as a URL.
  const upload = async (content: Buffer, type: string, name: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(content)], { type }), name);
    form.append('returnWithUrl', 'true');
    return services.call<{ fileName: string }>('api/v1/File/Upload', { token: maria, form });
  };

  // In the last case both the declared type and the name say MP4 while the bytes are 3GPP. The
  // expected type is 3GPP, so the content decides and not what the sender claims.
  it.each([
    ["Opus in WebM from a browser's recorder", 'voice_opus.webm', 'audio/webm', 'audio_1.webm', 'audio/webm'],
    ['AAC in MP4', 'voice_aac.m4a', 'audio/mp4', 'audio_1.m4a', 'audio/mp4'],
    ['AMR in 3GPP from a phone', 'voice_amr.3gp', 'audio/3gpp', 'gravacao.3gp', 'audio/3gpp'],
    ['AMR in 3GPP named as if it were AAC', 'voice_amr.3gp', 'audio/mp4', 'audio_1.m4a', 'audio/3gpp'],
  ] as const)('keeps %s as what it holds', async (_case, fixture, declared, name, kept) => {
    const answer = await upload(voiceFixture(fixture), declared, name);
    expect(answer.status).toBe(200);
    // Only the path of the returned address is used, resolved against the test server. Dropping
    // its leading slash makes it relative, in the same form as the other paths called here.
    const served = await fetch(new URL(new URL(answer.body.data.fileName).pathname.slice(1), services.url));
    expect(served.headers.get('content-type')).toBe(kept);
    expect(served.headers.get('accept-ranges')).toBe('bytes');
  });

  it('answers byte ranges so players can seek, and refuses ranges past the end', async () => {
    const content = voiceFixture('voice_opus.webm');
    const answer = await upload(content, 'audio/webm', 'audio_2.webm');
    const address = new URL(new URL(answer.body.data.fileName).pathname.slice(1), services.url);
    // Each row holds the range asked for, the status, the Content-Range header and the body. Range
    // ends are inclusive, so 0-99 is 100 bytes and matches subarray(0, 100); "-5" means the last
    // five bytes. A start equal to the length is already one past the end and gets 416. Several
    // ranges at once are answered with the whole file and status 200.
    const cases: [string, number, string | null, Buffer | null][] = [
      ['bytes=0-99', 206, `bytes 0-99/${content.length}`, content.subarray(0, 100)],
      [
        `bytes=${content.length - 10}-`,
        206,
        `bytes ${content.length - 10}-${content.length - 1}/${content.length}`,
        content.subarray(content.length - 10),
      ],
      ['bytes=-5', 206, `bytes ${content.length - 5}-${content.length - 1}/${content.length}`, content.subarray(content.length - 5)],
      [`bytes=${content.length}-`, 416, `bytes */${content.length}`, null],
      ['bytes=0-1,5-6', 200, null, content],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const served = await fetch(address, { headers: { range } });
      // The range is put on both sides so that a failure names the case it came from.
      expect([range, served.status]).toEqual([range, status]);
      expect(served.headers.get('content-range')).toBe(contentRange);
      if (body !== null) expect(Buffer.from(await served.arrayBuffer())).toEqual(body);
    }
  });

  // The declared type and the name are both those of a valid recording, which leaves the bytes as
  // the reason for the 400.
  it('refuses a voice message whose bytes are no audio', async () => {
    expect((await upload(Buffer.from('<svg onload="alert(1)"/>'), 'audio/webm', 'audio_3.webm')).status).toBe(400);
  });
});

describe('the limits of the log', () => {
  it(
    'refuses with 429 a sign-in, renewed or not, or an address that logs more than its share each minute',
    async () => {
      // A separate instance keeps these low limits away from the other tests, which log far more
      // than three times a minute from the same address. The address limit is one above the token
      // limit so that each can be reached on its own.
      const limited = await startTestServices({
        realtime: {},
        limits: { attendanceLogsPerTokenPerMinute: 2, attendanceLogsPerAddressPerMinute: 3 },
      });
      try {
        // The requests go one after another, so the order of the statuses shows exactly which try
        // was refused.
        const statuses = async (token: string, count: number) => {
          const seen: number[] = [];
          for (let index = 0; index < count; index++)
            seen.push((await limited.call('api/v1/LogAttendance', { token, body: logData({ profile: null }) })).status);
          return seen;
        };
        const first = (await limited.call<{ access_token: string; refresh_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data;
        expect(await statuses(first.access_token, 2)).toEqual([200, 200]);
        const renewed = (
          await limited.call<{ access_token: string }>('api/v1/Profile/Token', { body: { refreshToken: first.refresh_token } })
        ).body.data.access_token;
        // This is the address's third try, still within its 3, so the refusal comes from the
        // sign-in's limit of 2: the renewed token goes on with the count of the old one. The next
        // sign-in makes the fourth try and is stopped by the address.
        expect(await statuses(renewed, 1)).toEqual([429]);
        // Every test client is 127.0.0.1, and the address counts every try: a new sign-in finds it full.
        expect(await statuses(await limited.anonymousToken(), 1)).toEqual([429]);
        // Moves the services' clock a full window ahead instead of waiting a minute; the address
        // then has room again.
        limited.advance(60_000);
        expect(await statuses(await limited.anonymousToken(), 1)).toEqual([200]);
      } finally {
        await limited.close();
      }
    },
    SERVICES_HOOK_TIMEOUT_MS,
  );
});
