import type { FastifyInstance } from 'fastify';
import type { AbuseGuard } from './abuse_guard';
import type { AttendanceLog } from './attendance_log';
import type { TokenStore } from './auth';
import type { Db } from './database';
import type { DeviceTokenStore } from './device_tokens';
import type { Outbox } from './outbox';
import type { PasswordHasher } from './passwords';
import type { RecoveryStore } from './recovery';
import type { SocialTokenVerifier } from './social_token';
import type { UploadStore } from './upload_store';
import type { UserStore } from './users';
import type { BackendSettings } from './backend_settings';
import type { RtcGrants } from '../rtc/rtc_grants';

/** What a backend area's routes may use; one instance is shared by every environment prefix. */
export interface BackendDeps {
  db: Db;
  tokens: TokenStore;
  users: UserStore;
  hasher: PasswordHasher;
  guard: AbuseGuard;
  devices: DeviceTokenStore;
  socialTokens: SocialTokenVerifier;
  recoveries: RecoveryStore;
  outbox: Outbox;
  uploads: UploadStore;
  /** Every chat and call logged, followed by the console. */
  attendances: AttendanceLog;
  /** The RTC channels granted to callers and to the console. */
  rtcGrants: RtcGrants;
  /** Where uploaded files are kept (the upload store's folder). */
  uploadsDir: string;
  settings: BackendSettings;
  /** Demonstration pages and their APIs are served only in development mode. */
  devMode: boolean;
  now: () => number;
  publicUrl: () => string;
}

/**
 * One area of the backend (profile, file, ...). It is registered once per environment prefix,
 * so its paths are written relative to the environment ("/api/v1/...").
 */
export interface BackendArea {
  name: string;
  /** Runs once before any prefix is registered: the area's own tables and, when seeding, its seed. */
  prepare?(deps: BackendDeps): void | Promise<void>;
  register(scope: FastifyInstance, deps: BackendDeps, prefix: string): void | Promise<void>;
}
