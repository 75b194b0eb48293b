/*
 * Builds the backend as one Fastify plugin: the database is opened first, the stores are
 * constructed over it, and a single dependency object carries them to the areas. Startup is
 * strictly ordered, since the upload sweep, the seeding and the areas' own preparation are each
 * awaited before a route is registered. Routes live in a child scope, while the attendance log,
 * the RTC grants and the upload receiver are decorated on the outer app, where services registered
 * afterwards can reach them.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { join } from 'node:path';
import { ADDRESS_SERVICE_PREFIX, registerAddressService } from '../address/address_service';
import { loadStandInKey } from '../stand_in_provider';
import { AbuseGuard } from './abuse_guard';
import { attendanceArea } from './attendance';
import { AttendanceLog } from './attendance_log';
import type { BackendArea, BackendDeps } from './area';
import type { BackendSettings } from './backend_settings';
import { zodValidatorCompiler } from './route_validation';
import { TokenStore } from './auth';
import { openDatabase } from './database';
import { DeviceTokenStore } from './device_tokens';
import { cameraArea } from './camera';
import { faqArea } from './faq';
import { fileArea, receiveUpload, type UploadReceiver } from './file';
import { notificationArea } from './notification';
import { Outbox } from './outbox';
import { PasswordHasher } from './passwords';
import { profileArea } from './profile';
import { RecoveryStore } from './recovery';
import { recoveryArea } from './recovery_area';
import { refundArea } from './refund';
import { roadSafetyArea } from './road_safety';
import { satisfactionArea } from './satisfaction';
import { seedDatabase } from './seed';
import { SocialTokenVerifier } from './social_token';
import { UploadStore } from './upload_store';
import { usefulPhoneArea } from './useful_phone';
import { agoraIoArea } from './agora_io';
import { RtcGrants } from '../rtc/rtc_grants';
import { UserStore } from './users';
import { geoAreas } from '../geo/areas';

/** Later areas of the backend are added to this list; each gets every environment prefix. */
export const backendAreas: BackendArea[] = [
  profileArea,
  recoveryArea,
  fileArea,
  refundArea,
  notificationArea,
  faqArea,
  roadSafetyArea,
  usefulPhoneArea,
  cameraArea,
  attendanceArea,
  agoraIoArea,
  satisfactionArea,
  ...geoAreas,
];

/**
 * The environments the application can be pointed at. They share one database, so an account
 * made against one works against the others.
 */
export const ENVIRONMENT_PREFIXES = ['', '/hml', '/dev'] as const;

/**
 * Types for the three decorate calls in the plugin below. The declaration adds nothing at run
 * time, so a member listed here without a matching decorate call would compile and be undefined
 * when read.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Every chat and call logged, for the services that follow attendances (the console). */
    attendanceLog: AttendanceLog;
    /** The RTC channels granted to callers and to the console. */
    rtcGrants: RtcGrants;
    /** Uploads of other services, kept and served like the app's. */
    receiveUpload: UploadReceiver;
  }
}

export interface BackendPluginOptions {
  settings: BackendSettings;
  /** The areas to serve; all of them unless a test names a few. */
  areas?: readonly BackendArea[];
}

const backendPlugin: FastifyPluginAsync<BackendPluginOptions> = async (app, { settings, areas = backendAreas }) => {
  const { dataDir, devMode, now, publicUrl } = app.serviceHost;
  const db = openDatabase(dataDir);
  // The stores that take db share this one connection, so its lifetime is tied to the app and not
  // to any single store.
  app.addHook('onClose', async () => db.close());
  const users = new UserStore(db, now);
  const hasher = new PasswordHasher(settings.limits.passwordHashConcurrency, settings.limits.passwordHashQueue);
  const tokens = new TokenStore(db, {
    accessTokenTtlS: settings.accessTokenTtlS,
    refreshTokenTtlS: settings.refreshTokenTtlS,
    refreshReuseGraceS: settings.refreshReuseGraceS,
    now,
  });
  const outbox = new Outbox(db, now);
  const uploadsDir = join(dataDir, 'uploads');
  const uploads = new UploadStore(db, uploadsDir, now, settings.limits.uploadConcurrency, settings.limits.uploadQuotaBytesPerDay);
  // Awaited before the upload receiver is decorated and before any route exists, so no upload of
  // this process can be under way during the sweep.
  await uploads.sweep();
  const attendances = new AttendanceLog(db, now);
  const rtcGrants = new RtcGrants(settings.rtc, now);
  app.decorate('attendanceLog', attendances);
  app.decorate('rtcGrants', rtcGrants);
  // Goes through the same UploadStore as the app's own uploads, so both draw on one set of turns
  // and quotas. The form's returnWithUrl is ignored here and the full address is answered.
  // publicUrl() has to end in a slash, because "uploads/" is appended directly; the address uses
  // the empty environment prefix.
  app.decorate('receiveUpload', async (request: FastifyRequest, ownerId: string) => {
    const { name } = await receiveUpload(request, { uploads }, ownerId);
    return { fileName: `${publicUrl()}uploads/${name}` };
  });
  // Seeding finishes before the areas are prepared, so a prepare step can count on the seeded
  // rows.
  if (settings.seed) await seedDatabase(db, users, hasher, { demoPassword: settings.demoPassword, reseed: settings.reseed });
  const { publicKey } = await loadStandInKey(settings.socialSignIn.keyFile);
  // Built once and handed to each area under each prefix. A token issued under /dev is therefore
  // looked up in the same TokenStore as one issued under /hml.
  const deps: BackendDeps = {
    db,
    users,
    tokens,
    hasher,
    guard: new AbuseGuard(db, settings.limits, now),
    devices: new DeviceTokenStore(db, { ttlS: settings.deviceTokenTtlS, now }),
    socialTokens: new SocialTokenVerifier({ publicKey, audience: settings.socialSignIn.audience, now, db }),
    recoveries: new RecoveryStore({ db, users, tokens, hasher, outbox, settings: settings.recovery, now, publicUrl }),
    outbox,
    uploads,
    rtcGrants,
    uploadsDir,
    attendances,
    settings,
    devMode,
    now,
    publicUrl,
  };
  // Preparation runs once per area, one after another in list order, whereas register below runs
  // once per prefix. One-time work belongs here, or it would be repeated three times.
  for (const area of areas) await area.prepare?.(deps);
  // This inner plugin is not wrapped in fp, so the validator compiler and the multipart parser
  // stay inside it and do not change how services on the outer app handle requests.
  await app.register(async (backend) => {
    backend.setValidatorCompiler(zodValidatorCompiler);
    // Two files are let through although an upload takes one: the second part then reaches
    // readForm, which drains it or refuses it with its own message. A third file trips the
    // parser's limit and becomes a 413. The 12 parts are the 2 files plus the 10 fields.
    await backend.register(multipart, {
      limits: { fileSize: settings.uploadLimitBytes, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
    });
    for (const prefix of ENVIRONMENT_PREFIXES) {
      await backend.register(
        async (scope) => {
          // Fastify already puts the prefix on the routes; areas get it as well for the addresses
          // they write into answers, as when "/hml" and "a.jpg" become "hml/uploads/a.jpg".
          for (const area of areas) await area.register(scope, deps, prefix);
        },
        { prefix },
      );
    }
    await backend.register(async (scope) => registerAddressService(scope, tokens), { prefix: ADDRESS_SERVICE_PREFIX });
  });
};

/** The backend's API under every environment prefix; its log, grants and uploads are decorated for the services after it. */
export const backendService = fp(backendPlugin, { name: 'backend', decorators: { fastify: ['serviceHost'] } });
