import multipart from '@fastify/multipart';
import type { Plugin } from 'esbuild';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { ATTENDANCE_ENVIRONMENTS, type AttendanceLogRow } from '../backend/attendance_log';
import { openDatabase } from '../backend/database';
import { ApiError, ok } from '../backend/envelope';
import { checkedFirst, zodValidatorCompiler } from '../backend/route_validation';
import { refuseFraming } from '../security_headers';
import { ID_PATTERN } from '../backend/ids';
import { CHANNEL_PATTERN } from '../rtc/rtc_grants';
import type { RealtimeSettings } from '../realtime/realtime_settings';
import type { ConsoleSettings } from './console_settings';
import { ConsoleSessions, consoleMessages } from './console_sessions';
import type { QueueKeeper } from './queue_keeper';

export const CONSOLE_PATH = '/console/';

export { consoleMessages };

// Read when first used: a module loaded under a DOM stand-in (some tests) has no file address.
const pageDir = () => fileURLToPath(new URL('./page/', import.meta.url));
/** The shared package's sources, which the page's calls take the local RTC engine from. */
const commonsSources = () => fileURLToPath(new URL('../../../packages/tavra_commons/src/', import.meta.url));

/** The shared package maps its modules to TypeScript sources without extension, which the bundler then reads. */
const commonsModules: Plugin = {
  name: 'tavra-commons-sources',
  setup(build) {
    build.onResolve({ filter: /^tavra_commons\// }, (args) => ({
      path: `${commonsSources()}${args.path.slice('tavra_commons/'.length)}.ts`,
    }));
  },
};

/** The console's script, bundled from its sources once per process (the Firebase SDK included). */
let bundled: Promise<string> | null = null;
function consoleScript(): Promise<string> {
  // esbuild and the SDK load only where the console runs: tests in a page-like environment import the services too.
  bundled ??= import('esbuild')
    .then(({ build }) =>
      build({
        entryPoints: [`${pageDir()}main.ts`],
        bundle: true,
        write: false,
        format: 'esm',
        target: 'es2022',
        minify: true,
        legalComments: 'none',
        logLevel: 'silent',
        plugins: [commonsModules],
      }),
    )
    .then((result) => result.outputFiles[0]?.text ?? '');
  bundled.catch(() => (bundled = null));
  return bundled;
}

const PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Console de atendimento — Rodavel</title>
<link rel="stylesheet" href="console.css">
<script type="module" src="console.js"></script>
</head>
<body><div id="console"></div></body>
</html>
`;

/** The console page's policy: its own script, the database and sign-in it talks to, the uploaded media it shows. */
export function consolePolicy(sources: { connect: readonly string[]; publicOrigin: string }): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' blob: ${sources.publicOrigin}`,
    `media-src 'self' blob: ${sources.publicOrigin}`,
    `connect-src 'self' ${sources.connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const signInSchema = z.object({ email: z.string().max(200), password: z.string().max(200), deviceToken: z.string().max(500).nullish() });
const callSchema = z.object({ logAttendanceId: z.string().regex(ID_PATTERN), callIdentifier: z.string().regex(CHANNEL_PATTERN) });

/** Who the backend knows an attendance's caller to be: the log's account, never what the phone wrote in its record. */
export interface CallerIdentity {
  identified: boolean;
  name: string | null;
  email: string | null;
}

export function callerIdentity(row: Pick<AttendanceLogRow, 'user_id' | 'full_name' | 'email'>): CallerIdentity {
  return row.user_id === null
    ? { identified: false, name: null, email: null }
    : { identified: true, name: row.full_name, email: row.email };
}

/** What the console's page needs to open its desk. */
export interface ConsoleBoard {
  operator: string;
  baseName: string;
  environments: readonly string[];
  concessions: { id: string; name: string }[];
  firebase: { projectId: string; apiKey: string; databaseUrl: string; authEmulatorUrl: string };
  /** The longest text of a message, shared with the phone (the database's rules hold it too). */
  messageMaxLength: number;
}

export interface ConsolePluginOptions {
  /** Null when the realtime services are not run: the console runs only beside them. */
  settings: ConsoleSettings | null;
  realtime: RealtimeSettings | null;
  /** The backend's: an operator's device token lives as long as a phone's, and uploads are as large. */
  deviceTokenTtlS: number;
  uploadLimitBytes: number;
}

const consolePlugin: FastifyPluginAsync<ConsolePluginOptions> = async (
  app,
  { settings: consoleSettings, realtime, deviceTokenTtlS, uploadLimitBytes },
) => {
  const announcement = app.realtimeAnnouncement;
  if (realtime === null || consoleSettings === null || announcement === null) return;
  const { dataDir, now, publicUrl } = app.serviceHost;
  const { attendanceLog: log, receiveUpload, rtcGrants } = app;
  const db = openDatabase(dataDir);
  app.addHook('onClose', async () => db.close());
  const sessions = new ConsoleSessions(db, consoleSettings.operators, { deviceTokenTtlS, now });
  const style = await readFile(`${pageDir()}console.css`, 'utf8');
  // The SDK loads with the first attendance logged, not at start.
  let keeper: Promise<QueueKeeper> | null = null;
  const keeperReady = () =>
    (keeper ??= import('./queue_keeper').then(
      ({ QueueKeeper }) =>
        new QueueKeeper({
          announcement,
          account: consoleSettings.queueKeeper,
          baseName: realtime.baseName,
          log,
          presenceGraceS: consoleSettings.presenceGraceS,
          onError: (error) => app.log.warn({ err: error }, 'queue keeper'),
        }),
    ));
  const onLogged = (row: AttendanceLogRow) =>
    void keeperReady()
      .then((ready) => ready.join(row))
      .catch((error: unknown) => app.log.warn({ err: error }, 'queue keeper'));
  const onFinished = (row: AttendanceLogRow) =>
    void keeperReady()
      .then((ready) => ready.leave(row))
      .catch((error: unknown) => app.log.warn({ err: error }, 'queue keeper'));
  log.events.on('logged', onLogged);
  log.events.on('finished', onFinished);
  app.addHook('onClose', async () => {
    log.events.off('logged', onLogged);
    log.events.off('finished', onFinished);
    await (await keeper)?.close();
  });
  const { firebase } = announcement;
  const databaseOrigin = `ws://${new URL(firebase.databaseUrl).host}`;
  const peerOrigin = `ws://${announcement.peer.host}:${announcement.peer.port}`;
  const policy = () =>
    consolePolicy({ connect: [databaseOrigin, firebase.authEmulatorUrl, peerOrigin], publicOrigin: new URL(publicUrl()).origin });

  await app.register(async (plain: FastifyInstance) => {
    plain.setValidatorCompiler(zodValidatorCompiler);
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    await scope.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 1, fields: 4, fieldSize: 1024, parts: 6 } });
    scope.get('/console', async (_request, reply) => reply.redirect(CONSOLE_PATH));
    scope.get(CONSOLE_PATH, async (_request, reply) => {
      refuseFraming(reply);
      return reply.type('text/html; charset=utf-8').header('content-security-policy', policy()).send(PAGE);
    });
    // Bundled at the first request, not at start: most runs of the services never open the console.
    scope.get(`${CONSOLE_PATH}console.js`, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(await consoleScript()),
    );
    scope.get(`${CONSOLE_PATH}console.css`, async (_request, reply) => reply.type('text/css; charset=utf-8').send(style));

    scope.post(`${CONSOLE_PATH}api/session`, { schema: { body: signInSchema } }, async (request) => {
      const { email, password, deviceToken } = request.body;
      return ok(sessions.signIn({ email, password, deviceToken: deviceToken ?? null, address: request.ip }));
    });
    scope.get(`${CONSOLE_PATH}api/board`, async (request) => {
      const operator = sessions.check(request);
      const board: ConsoleBoard = {
        operator,
        baseName: realtime.baseName,
        environments: ATTENDANCE_ENVIRONMENTS,
        concessions: log.concessions(),
        firebase: {
          projectId: firebase.projectId,
          apiKey: 'console',
          databaseUrl: firebase.databaseUrl,
          authEmulatorUrl: firebase.authEmulatorUrl,
        },
        messageMaxLength: consoleSettings.messageMaxLength,
      };
      return ok(board);
    });
    // How the console calls a phone back: peer calls dial the signalling server; calls over the
    // RTC service join the call's channel with a grant of the operator's own.
    scope.post(
      `${CONSOLE_PATH}api/call`,
      { ...checkedFirst((request) => sessions.check(request)), schema: { body: callSchema } },
      async (request) => {
        sessions.check(request);
        const { logAttendanceId, callIdentifier } = request.body;
        const row = log.byId(logAttendanceId);
        if (row === null || String(row.call_identifier) !== callIdentifier) throw new ApiError(404, 'Atendimento não encontrado.');
        const frameworkCall = row.framework_call === 0 ? 0 : 1;
        return ok({
          frameworkCall,
          peer: { host: announcement.peer.host, port: announcement.peer.port, key: announcement.peer.key, secure: false },
          grant: frameworkCall === 0 ? rtcGrants.grant(callIdentifier, { kind: 'operator' }) : null,
        });
      },
    );
    scope.post(`${CONSOLE_PATH}api/upload`, async (request) => {
      const operator = sessions.check(request);
      return ok(await receiveUpload(request, `console:${operator}`));
    });
    scope.get<{ Params: { id: string } }>(`${CONSOLE_PATH}api/caller/:id`, async (request) => {
      sessions.check(request);
      const row = ID_PATTERN.test(request.params.id) ? log.byId(request.params.id) : null;
      if (row === null) throw new ApiError(404, 'Atendimento não encontrado.');
      return ok(callerIdentity(row));
    });
  });
};

/**
 * The operators' console at "/console/": a page that signs an operator in, lists each
 * concession's waiting attendances, takes them and chats; and, on the services' side, the
 * keeper of each concession's queue. It runs with the realtime services and needs the backend.
 */
export const consoleService = fp(consolePlugin, {
  name: 'console',
  dependencies: ['backend', 'realtime'],
  decorators: { fastify: ['serviceHost'] },
});
