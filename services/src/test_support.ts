import { SEED_DEMO_USER } from './backend/seed';
import { DEFAULT_DEMO_PASSWORD, startServices, type RunningServices, type ServicesOptions } from './server';

export interface Answer<T = unknown> {
  status: number;
  body: { data: T; erro: boolean; errors: unknown; message: string | null; statusCode: number };
}

export interface TestServices extends RunningServices {
  /** Moves the services' clock forward. */
  advance(ms: number): void;
  call<T = unknown>(path: string, init?: { method?: string; token?: string; body?: unknown; form?: FormData }): Promise<Answer<T>>;
  signIn(email?: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
}

/** The seeded demonstration account, as tests sign in with it. */
export const DEMO = { email: SEED_DEMO_USER.email, password: DEFAULT_DEMO_PASSWORD } as const;

/** A real instance on a free loopback port with a temporary data directory and a hand-moved clock. */
export async function startTestServices(options: ServicesOptions = {}): Promise<TestServices> {
  let time = Date.UTC(2025, 0, 6, 12, 0, 0);
  const running = await startServices({ port: 0, now: () => time, ...options });
  const call = async <T>(path: string, init: { method?: string; token?: string; body?: unknown; form?: FormData } = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = {};
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body: string | FormData | undefined;
    if (init.form) body = init.form;
    else if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    const response = await fetch(new URL(path, running.url), { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
    return { status: response.status, body: (await response.json()) as Answer<T>['body'] };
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
  };
}
