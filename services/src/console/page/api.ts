/** The console's own calls to the local services, with the operator's session. */
export interface Board {
  operator: string;
  baseName: string;
  environments: string[];
  concessions: { id: string; name: string }[];
  firebase: { projectId: string; apiKey: string; databaseUrl: string; authEmulatorUrl: string };
  messageMaxLength: number;
}

const SESSION_KEY = 'rodavel-console-session';
// Outlives the session and the sign-out: with it, others' wrong passwords do not lock this browser out.
const DEVICE_KEY = 'rodavel-console-device';

export class ConsoleApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

function session(): string | null {
  return sessionStorage.getItem(SESSION_KEY);
}

/**
 * Paths have no leading slash, so they resolve against the page's own address. An answer that is
 * not JSON leaves the body null: a 502 with an HTML page then fails as "Falha (502)." instead of
 * as a parse error.
 */
async function call<T>(path: string, init: RequestInit = {}): Promise<T> {
  const token = session();
  // The session's header is spread last, so it replaces an `authorization` passed in `init`.
  // Before sign-in there is no token and the header is left out.
  const answer = await fetch(path, {
    ...init,
    headers: { ...(init.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  }).catch(() => {
    // Status 0 marks a request that got no answer at all, apart from the HTTP statuses thrown
    // below.
    throw new ConsoleApiError('Não foi possível falar com os serviços. Verifique a conexão.', 0);
  });
  const body = (await answer.json().catch(() => null)) as { data?: T; message?: string } | null;
  if (!answer.ok) throw new ConsoleApiError(body?.message ?? `Falha (${answer.status}).`, answer.status);
  return body?.data as T;
}

export async function signIn(email: string, password: string): Promise<void> {
  const data = await call<{ token: string; deviceToken: string }>('api/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, deviceToken: localStorage.getItem(DEVICE_KEY) }),
  });
  sessionStorage.setItem(SESSION_KEY, data.token);
  localStorage.setItem(DEVICE_KEY, data.deviceToken);
}

export function signOut(): void {
  sessionStorage.removeItem(SESSION_KEY);
}

export const board = (): Promise<Board> => call<Board>('api/board');

/** Uploads a photo or a voice message; answers the address the phone downloads it from. */
export async function upload(file: Blob, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', file, name);
  // No content type is set here: the browser writes the multipart one itself, with the boundary
  // the server needs to split the form.
  const data = await call<{ fileName: string }>('api/upload', { method: 'POST', body: form });
  return data.fileName;
}

/** How the console reaches a call: its technology, the signalling server, and the channel grant of the RTC service. */
export interface CallDetails {
  frameworkCall: 0 | 1;
  peer: { host: string; port: number; key: string; secure: boolean };
  grant: { channel: string; uid: string; token: string } | null;
}

/** Who the backend knows the caller of a log to be (its account), never what the phone wrote. */
export interface CallerIdentity {
  identified: boolean;
  name: string | null;
  email: string | null;
}

export const callerIdentity = (logAttendanceId: string): Promise<CallerIdentity> =>
  call<CallerIdentity>(`api/caller/${encodeURIComponent(logAttendanceId)}`);

export const callDetails = (logAttendanceId: string, callIdentifier: string): Promise<CallDetails> =>
  call<CallDetails>('api/call', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ logAttendanceId, callIdentifier }),
  });
