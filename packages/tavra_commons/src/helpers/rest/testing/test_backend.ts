import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the backend received it. */
export interface ReceivedRequest {
  method: string;
  /** Path without the leading "/", as the client's paths are written ("api/v1/…"). */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  json(): unknown;
}

/**
 * How the backend answers: a status with a body (objects as JSON, texts as they are), or
 * "hang" (never answer; the socket is closed at stop) or "drop" (close the socket, no answer).
 */
export type Reply = { status?: number; body?: unknown; headers?: Record<string, string> } | 'hang' | 'drop';
export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/** A small real HTTP backend on 127.0.0.1 and a free port, answering per method and path. */
export class TestBackend {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<TestBackend> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const backend = new TestBackend(server, `http://127.0.0.1:${port}/`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void backend.answer(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks), res));
    });
    return backend;
  }

  /** Answers of successive calls to METHOD path; the last one repeats. */
  on(method: string, path: string, ...replies: (Reply | Handler)[]): this {
    this.routes.set(
      `${method.toUpperCase()} ${path}`,
      replies.map((reply) => (typeof reply === 'function' ? reply : () => reply)),
    );
    return this;
  }

  /** Requests received for a path, in order. */
  received(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(method: string, url: string, headers: IncomingHttpHeaders, raw: Buffer, res: ServerResponse): Promise<void> {
    const parsed = new URL(url, 'http://127.0.0.1');
    const body = raw.toString('utf8');
    const request: ReceivedRequest = {
      method,
      path: parsed.pathname.replace(/^\//, ''),
      query: parsed.searchParams,
      headers,
      body,
      json: () => JSON.parse(body) as unknown,
    };
    this.requests.push(request);
    const handlers = this.routes.get(`${method} ${request.path}`);
    const handler = handlers && handlers.length > 1 ? handlers.shift() : handlers?.[0];
    const reply: Reply = handler ? await handler(request) : { status: 404, body: { erro: true, message: 'Não encontrado.' } };
    if (reply === 'hang') return;
    if (reply === 'drop') {
      res.socket?.destroy();
      return;
    }
    const isText = typeof reply.body === 'string';
    const payload = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      ...reply.headers,
    });
    res.end(method === 'HEAD' ? undefined : payload);
  }
}

/** The backend's envelope of a successful answer. */
export function ok(data: unknown, message: string | null = null): Reply {
  return { status: 200, body: { data, erro: false, errors: null, message, statusCode: 200 } };
}

/** The backend's envelope of a failed answer. */
export function fail(status: number, message: string, data: unknown = null): Reply {
  return { status, body: { data, erro: true, errors: [message], message, statusCode: status } };
}

/** A token pair as the backend sends it. */
export function tokenJson(access: string, refresh = `refresh-${access}`): Record<string, unknown> {
  return { access_token: access, refresh_token: refresh, expires_in: 3600, expires: '2030-01-01T00:00:00Z', expires_type: 'Bearer' };
}
