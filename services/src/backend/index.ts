import multipart from '@fastify/multipart';
import { join } from 'node:path';
import type { ServicePlugin } from '../service_plugin';
import type { BackendArea, BackendDeps } from './area';
import { TokenStore } from './auth';
import { openDatabase } from './database';
import { cameraArea } from './camera';
import { faqArea } from './faq';
import { fileArea } from './file';
import { notificationArea } from './notification';
import { profileArea } from './profile';
import { refundArea } from './refund';
import { roadSafetyArea } from './road_safety';
import { seedDatabase } from './seed';
import { usefulPhoneArea } from './useful_phone';
import { UserStore } from './users';

/** Later areas of the backend are added to this list; each gets every environment prefix. */
export const backendAreas: BackendArea[] = [
  profileArea,
  fileArea,
  refundArea,
  notificationArea,
  faqArea,
  roadSafetyArea,
  usefulPhoneArea,
  cameraArea,
];

/**
 * The environments the application can be pointed at. They share one database, so an account
 * made against one works against the others.
 */
export const ENVIRONMENT_PREFIXES = ['', '/hml', '/dev'] as const;

export function backendService(areas: readonly BackendArea[] = backendAreas): ServicePlugin {
  return {
    name: 'backend',
    async start(context) {
      const { app, settings, now, publicUrl } = context;
      const db = openDatabase(settings.dataDir);
      try {
        const users = new UserStore(db, now);
        if (settings.seed) await seedDatabase(db, users, { demoPassword: settings.demoPassword });
        const deps: BackendDeps = {
          db,
          users,
          tokens: new TokenStore(db, { accessTokenTtlS: settings.accessTokenTtlS, refreshTokenTtlS: settings.refreshTokenTtlS, now }),
          settings,
          now,
          publicUrl,
          uploadsDir: join(settings.dataDir, 'uploads'),
        };
        for (const area of areas) await area.prepare?.(deps);
        await app.register(async (backend) => {
          await backend.register(multipart, {
            limits: { fileSize: settings.uploadLimitBytes, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
          });
          for (const prefix of ENVIRONMENT_PREFIXES) {
            await backend.register(async (scope) => {
              for (const area of areas) await area.register(scope, deps, prefix);
            }, { prefix });
          }
        });
      } catch (error) {
        db.close();
        throw error;
      }
      return { close: () => void db.close() };
    },
  };
}
