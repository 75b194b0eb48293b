/*
 * Serves the HTTP routes that log a chat or call, move it and finish it, on behalf of signed-in
 * and anonymous callers alike. A new log passes the body schema, the limits per address and per
 * sign-in, the claim on its call identifier and the concession lookup before it is stored. Moving
 * and finishing both find the log through one ownership check. The log store comes from the shared
 * dependencies, so what is written here is visible to the other services that use it.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendArea, BackendDeps } from './area';
import { ATTENDANCE_ENVIRONMENTS, AttendanceLog, type AttendanceLogRow, type AttendanceOwner } from './attendance_log';
import { ApiError, ok, tooManyRequests } from './envelope';
import { addressKey } from './address_key';
import { WindowLimit } from './throttle';
import { ID_PATTERN } from './ids';
import { checkedFirst, idParam } from './route_validation';
import { optionalText } from './validation';

/**
 * Texts sent to the application in error answers. The tests compare identifierTaken word for word.
 */
export const attendanceMessages = {
  notFound: 'Atendimento não encontrado.',
  foreignProfile: 'O perfil informado não é o da sua conta.',
  unknownConcession: 'Concessionária não encontrada.',
  finished: 'Este atendimento já foi encerrado.',
  identifierTaken: 'Este identificador de atendimento já pertence a outro atendimento.',
  tooManyLogs: 'Muitos atendimentos iniciados em pouco tempo. Aguarde um momento e tente novamente.',
} as const;

/**
 * The bare forms are required, as a move needs both coordinates; the log schema loosens them with
 * nullish, since a call may start without a known position.
 */
const latitude = z.number().finite().min(-90).max(90);
const longitude = z.number().finite().min(-180).max(180);

const logSchema = z.object({
  // Milliseconds of the phone's clock; it names the record in the realtime database.
  callIdentifier: z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  profile: z
    .object({
      id: optionalText(64),
      fullName: optionalText(200),
      email: optionalText(200),
      cpf: optionalText(20),
      phone: optionalText(30),
      isAnonymous: z.boolean().nullish(),
    })
    .nullish(),
  latitude: latitude.nullish(),
  longitude: longitude.nullish(),
  type: z.number().int().min(0).max(2).nullish(),
  device: z.number().int().nullish(),
  mode: z.number().int().min(0).max(2),
  concession: z.object({ id: z.string().min(1).max(64), name: optionalText(200) }),
  environment: z.enum(ATTENDANCE_ENVIRONMENTS),
  created: z.number().int().nullish(),
  id: z.null().optional(),
  frameworkCall: z.number().int().min(0).max(1).nullish(),
});

const positionSchema = z.object({ latitude, longitude });

/** The log as the application reads it back: its own keys, with the identifier given. */
export function logJson(row: AttendanceLogRow) {
  // The cpf, phone and device are fixed values: the schema accepts them from the phone, but they
  // are not passed to the store, so there is nothing to read back.
  return {
    callIdentifier: row.call_identifier,
    profile: {
      id: row.user_id,
      fullName: row.full_name,
      email: row.email,
      cpf: null,
      phone: null,
      isAnonymous: row.is_anonymous === 1,
    },
    latitude: row.latitude,
    longitude: row.longitude,
    type: row.type,
    device: 0,
    mode: row.mode,
    concession: { id: row.concession_id, name: row.concession_name },
    environment: row.environment,
    created: row.created,
    id: row.id,
    frameworkCall: row.framework_call,
  };
}

function ownerOf(request: FastifyRequest, deps: BackendDeps): AttendanceOwner {
  return deps.tokens.caller(request);
}

/**
 * A malformed id, an unknown one and one that belongs to somebody else all end in the same 404, so
 * a caller cannot find out which logs exist. The pattern is tested first, and a malformed id never
 * reaches the store.
 */
function ownLog(log: AttendanceLog, request: FastifyRequest, deps: BackendDeps, id: string): AttendanceLogRow {
  const owner = ownerOf(request, deps);
  const row = ID_PATTERN.test(id) ? log.owned(id, owner) : null;
  if (row === null) throw new ApiError(404, attendanceMessages.notFound);
  return row;
}

/** The key a caller's limits are counted under: its sign-in, so renewing the token starts nothing afresh. */
export function limitKey(owner: AttendanceOwner): string {
  // The prefixes keep the two kinds of key apart, so a user id and a session with the same text
  // would not share a count.
  return owner.userId !== null ? `user:${owner.userId}` : `session:${owner.session ?? ''}`;
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps, log: AttendanceLog): void {
  const byToken = new WindowLimit(deps.db, 'attendance-log:token', {
    max: deps.settings.limits.attendanceLogsPerTokenPerMinute,
    windowMs: 60_000,
    now: deps.now,
  });
  // Anonymous sign-ins are easy to renew from scratch, each with its own count; the address limit
  // bounds them together.
  const byAddress = new WindowLimit(deps.db, 'attendance-log:address', {
    max: deps.settings.limits.attendanceLogsPerAddressPerMinute,
    windowMs: 60_000,
    now: deps.now,
  });
  // Chats log themselves signed in; calls also anonymously, with an all-null profile.
  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      '/api/v1/LogAttendance',
      { ...checkedFirst((request) => ownerOf(request, deps)), schema: { body: logSchema } },
      async (request) => {
        const owner = ownerOf(request, deps);
        const body = request.body;
        // Each log adds a row to a concession's queue: a flood would bury the real callers.
        const wait = byAddress.take(addressKey(request.ip)) || byToken.take(limitKey(owner));
        // The address is counted first, and a non-zero wait there skips the sign-in's count. A try
        // refused for its address therefore takes nothing from the sign-in, while one refused for
        // its sign-in has already counted against the address.
        if (wait > 0) throw tooManyRequests(attendanceMessages.tooManyLogs, wait);
        // Comes after the limits, so guessing at identifiers uses up the caller's share too. The
        // caller that already holds the identifier passes.
        if (!log.mayLog(body.callIdentifier, owner)) throw new ApiError(409, attendanceMessages.identifierTaken);
        const concession = deps.users.concession(body.concession.id);
        if (concession === undefined) throw new ApiError(400, attendanceMessages.unknownConcession);
        let fullName: string | null = null;
        let email: string | null = null;
        if (owner.userId !== null) {
          // The name the operator sees is the account's, whatever the phone sent.
          if (body.profile?.id != null && body.profile.id !== owner.userId) throw new ApiError(403, attendanceMessages.foreignProfile);
          // Should the account not be found, the name and email stay null and the log is still
          // made.
          const user = deps.users.byId(owner.userId);
          fullName = user?.full_name ?? null;
          email = user?.email ?? null;
        } else if (body.profile?.id != null) {
          // An anonymous caller may carry a profile stored from an earlier sign-in; it names no account here.
          fullName = body.profile.fullName;
          email = body.profile.email;
        }
        // The concession is the stored one, so the name sent by the phone is ignored. A missing
        // creation time is derived from the identifier, from milliseconds to whole seconds:
        // 1700000000123 gives 1700000000.
        const row = log.add({
          callIdentifier: body.callIdentifier,
          owner,
          fullName,
          email,
          concession,
          environment: body.environment,
          mode: body.mode,
          type: body.type ?? 0,
          frameworkCall: body.frameworkCall ?? 0,
          latitude: body.latitude ?? null,
          longitude: body.longitude ?? null,
          created: body.created ?? Math.floor(body.callIdentifier / 1000),
        });
        return ok(logJson(row));
      },
    );

  app.patch<{ Params: { id: string } }>('/api/v1/LogAttendance/Finish/:id', async (request) => {
    // A log that is already finished is not refused here, unlike in the move route, so a phone may
    // repeat the request.
    const row = ownLog(log, request, deps, request.params.id);
    return ok(logJson(log.finish(row)));
  });

  app
    .withTypeProvider<ZodTypeProvider>()
    .patch(
      '/api/v1/LogAttendance/:id',
      { ...checkedFirst((request) => ownLog(log, request, deps, idParam(request))), schema: { body: positionSchema } },
      async (request) => {
        const row = ownLog(log, request, deps, idParam(request));
        const position = request.body;
        // Checked after ownership, so only the owner learns that the log has ended; a stranger
        // gets 404 either way.
        if (row.finished_at !== null) throw new ApiError(409, attendanceMessages.finished);
        log.move(row, position);
        return ok(null);
      },
    );
}

/** "api/v1/LogAttendance": the backend's log of every chat and call, shared with the services that follow them. */
export const attendanceArea: BackendArea = {
  name: 'attendance',
  // Uses the store from the shared dependencies instead of creating one, because the console
  // follows that same instance.
  register: (scope, deps) => registerRoutes(scope, deps, deps.attendances),
};
