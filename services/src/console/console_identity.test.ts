/*
 * Starts one set of services for the whole file, with the default operator plus a second one, and
 * checks the console from the outside. One test signs operators in and reads the board back. The
 * other logs attendances with a signed-in and an anonymous token, then asks the console who each
 * caller is. The tests share the running services and a rising call identifier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_DEMO_USER } from '../backend/seed';
import { SERVICES_HOOK_TIMEOUT_MS, startTestServices, type TestServices } from '../test_support';
import { DEFAULT_OPERATOR } from './console_settings';

const SECOND_OPERATOR = { email: 'operadora.dois@rodavel.com.br', password: 'console456' };
let services: TestServices;

beforeAll(async () => {
  // The console plugin registers nothing without realtime settings, so both are passed. No first
  // operator is named here, so DEFAULT_OPERATOR fills that place.
  services = await startTestServices({ realtime: {}, console: { operators: [SECOND_OPERATOR] } });
}, SERVICES_HOOK_TIMEOUT_MS);
// The optional chaining covers a failed start, which leaves services undefined when this hook
// runs.
afterAll(() => services?.close(), SERVICES_HOOK_TIMEOUT_MS);

async function consoleSession(account: { email: string; password: string }): Promise<string> {
  const answer = await services.call<{ token: string }>('console/api/session', { body: account });
  expect(answer.status).toBe(200);
  return answer.body.data.token;
}

const litoral = SEED_DEMO_USER.concession;
/**
 * Incremented before each log, so the two attendances carry different identifiers.
 */
let callIdentifier = Date.now();
function log(token: string, profile: Record<string, unknown> | null) {
  callIdentifier += 1;
  const body = {
    callIdentifier,
    profile,
    mode: 1,
    type: 0,
    frameworkCall: 1,
    concession: { id: litoral.id, name: litoral.name },
    environment: 'production',
  };
  return services.call<{ id: string }>('api/v1/LogAttendance', { token, body });
}

describe("the console's operators and the callers they see", () => {
  it('signs in each operator the settings name, under their own e-mail', async () => {
    for (const account of [DEFAULT_OPERATOR, SECOND_OPERATOR]) {
      const board = await services.call<{ operator: string }>('console/api/board', { token: await consoleSession(account) });
      expect(board.body.data.operator).toBe(account.email);
    }
    // Both halves are valid but belong to different operators: e-mail and password must match
    // within one account.
    expect(
      (await services.call('console/api/session', { body: { email: SECOND_OPERATOR.email, password: DEFAULT_OPERATOR.password } })).status,
    ).toBe(401);
  });

  it("names the log's account as the backend knows it, and an anonymous caller as not identified, whatever the phone declared", async () => {
    const token = await consoleSession(DEFAULT_OPERATOR);
    const maria = (await services.signIn()).access_token;
    // The id is the real account's, while name and e-mail differ from it, so an answer copied from
    // the profile would fail the comparison below.
    const declared = {
      id: SEED_DEMO_USER.id,
      fullName: 'Outro Nome',
      email: 'outro@exemplo.com',
      cpf: null,
      phone: null,
      isAnonymous: false,
    };
    const signedIn = await log(maria, declared);
    // The profile still claims isAnonymous false; the anonymous token has to outweigh it.
    const anonymous = await log(await services.anonymousToken(), { ...declared, id: 'x', fullName: 'Diretor da Concessionária' });
    const caller = async (id: string) => (await services.call(`console/api/caller/${id}`, { token })).body.data;
    expect(await caller(signedIn.body.data.id)).toEqual({ identified: true, name: SEED_DEMO_USER.fullName, email: SEED_DEMO_USER.email });
    expect(await caller(anonymous.body.data.id)).toEqual({ identified: false, name: null, email: null });
    // Sent without a token, so the session check refuses it although the log exists.
    expect((await services.call(`console/api/caller/${signedIn.body.data.id}`)).status).toBe(401);
  });
});
