import { request as httpRequest } from 'node:http';
import type { OutboxMessage } from './backend/outbox';
import { SEED_DEMO_USER } from './backend/seed';
import type { ProviderName } from './backend/users';
import { DEFAULT_DEMO_PASSWORD, startServices, type RunningServices, type ServicesOptions } from './server';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: { data: T; erro: boolean; errors: unknown; message: string | null; statusCode: number };
}

export interface CallInit {
  method?: string;
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /**
   * A loopback source address (127.x.y.z) to send from: the services see it as the client's
   * address, so a test can play many clients without a proxy in front.
   */
  from?: string;
}

export interface TestServices extends RunningServices {
  /** Moves the services' clock forward. */
  advance(ms: number): void;
  call<T = unknown>(path: string, init?: CallInit): Promise<Answer<T>>;
  signIn(email?: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
  anonymousToken(): Promise<string>;
  /** An identity token the stand-in provider signs for one of its test accounts. */
  providerToken(provider: ProviderName, providerId: string): Promise<string>;
  /** What the services "sent", newest first. */
  outbox(): Promise<OutboxMessage[]>;
}

/** A JSON call from a given loopback source address (fetch cannot choose it). */
function callFromAddress(
  url: URL,
  from: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method, headers, localAddress: from, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') responseHeaders.set(name, value);
        resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode ?? 500, headers: responseHeaders }));
      });
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The seeded demonstration account, as tests sign in with it. */
export const DEMO = { email: SEED_DEMO_USER.email, password: DEFAULT_DEMO_PASSWORD } as const;

/** Limits no test reaches unless it sets its own: every test client is 127.0.0.1. */
export const LOOSE_LIMITS = {
  signInFailuresPerAccount: 1000,
  signInFailuresPerAddress: 1000,
  recoveryPerTargetPerHour: 1000,
  recoveryPerAddressPerHour: 1000,
  anonymousPerAddressPerMinute: 100_000,
  registrationRefusalsPerMinute: 100_000,
  signUpsPerAddressPerHour: 100_000,
  attendanceLogsPerTokenPerMinute: 100_000,
  attendanceLogsPerAddressPerMinute: 100_000,
  channelGrantsPerTokenPerMinute: 100_000,
  channelGrantsPerAddressPerMinute: 100_000,
} as const;

/**
 * A real instance on a free loopback port with a temporary data directory, a hand-moved clock,
 * development mode on (the stand-in provider and the outbox) and limits no test reaches by chance.
 */
export async function startTestServices(options: ServicesOptions = {}): Promise<TestServices> {
  let time = Date.UTC(2025, 0, 6, 12, 0, 0);
  const running = await startServices({
    port: 0,
    now: () => time,
    devMode: true,
    ...options,
    limits: { ...LOOSE_LIMITS, ...options.limits },
  });
  const call = async <T>(path: string, init: CallInit = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body: string | FormData | undefined;
    if (init.form) body = init.form;
    else if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    const method = init.method ?? (body ? 'POST' : 'GET');
    const url = new URL(path, running.url);
    if (init.from !== undefined && body instanceof FormData) throw new Error('forms are sent from the default address only');
    const response =
      init.from === undefined
        ? await fetch(url, { method, headers, body })
        : await callFromAddress(url, init.from, method, headers, typeof body === 'string' ? body : undefined);
    return { status: response.status, headers: response.headers, body: (await response.json()) as Answer<T>['body'] };
  };
  return {
    ...running,
    advance: (ms) => {
      time += ms;
    },
    call,
    signIn: async (email = DEMO.email, password = DEMO.password) => {
      const answer = await call<{ access_token: string; refresh_token: string }>('api/v1/Profile/Token', { body: { email, password } });
      if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
      return answer.body.data;
    },
    anonymousToken: async () => (await call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token,
    providerToken: async (provider, providerId) => {
      const response = await fetch(new URL(`_dev/social-sign-in/${provider}/token`, running.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ providerId }),
      });
      if (!response.ok) throw new Error(`the stand-in provider refused ${provider}/${providerId}: ${response.status}`);
      return ((await response.json()) as { idToken: string }).idToken;
    },
    outbox: async () => (await (await fetch(new URL('_dev/outbox/messages', running.url))).json()) as OutboxMessage[],
  };
}

/** Bound of a hook that starts or stops real servers: on a loaded machine that takes seconds. */
export const SERVICES_HOOK_TIMEOUT_MS = 60_000;
