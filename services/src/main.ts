import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, startServices, type ServicesOptions } from './server';

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

function numberFrom(name: string, fallback?: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const appDir = process.env.APP_DIR ?? join(repositoryRoot, 'apps/rodavel_app/dist');
  const options: ServicesOptions = {
    port: numberFrom('PORT', 8100),
    host: process.env.HOST ?? '127.0.0.1',
    dataDir: process.env.DATA_DIR ?? join(repositoryRoot, '.data'),
    appDir: existsSync(join(appDir, 'index.html')) ? appDir : undefined,
    accessTokenTtlS: numberFrom('ACCESS_TOKEN_TTL_S', 3600),
    refreshTokenTtlS: numberFrom('REFRESH_TOKEN_TTL_S'),
    uploadLimitBytes: numberFrom('UPLOAD_LIMIT_BYTES'),
    demoPassword: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    logLevel: 'warn',
  };
  if (options.appDir === undefined) console.warn(`No built app at ${appDir}; serving the services only.`);

  const services = await startServices(options);
  console.log(`Rodavel local services: ${services.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Failed to stop cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Rodavel local services failed to start:', error);
  process.exit(1);
});
