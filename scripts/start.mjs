// `npm start`: installs what is missing, builds the app and runs it with the local services.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { APP_DIST, ROOT, StepError, buildApp, ensureCameraTools, ensureDependencies, log, main, waitForHttp } from './lib/common.mjs';

main(async () => {
  await ensureDependencies();
  await ensureCameraTools({ required: false });
  await buildApp();

  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || '8100';
  // A demo on this machine: the demonstration sign-in pages and the outbox are served (DEV_MODE=0
  // turns them off). `npm start -- --reseed` brings back demonstration accounts a user removed.
  const devMode = !['0', 'false', 'no'].includes((process.env.DEV_MODE ?? '1').trim().toLowerCase());
  log('Iniciando os serviços locais');
  const services = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['services/src/main.ts', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, APP_DIR: process.env.APP_DIR || APP_DIST, HOST: host, PORT: port, DEV_MODE: devMode ? '1' : '0' },
  });

  const exited = new Promise((resolveExit) => services.on('exit', (code, signal) => resolveExit(code ?? (signal ? 0 : 1))));
  const stop = (signal) => {
    if (services.exitCode === null) services.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const base = `http://${host}:${port}/`;
  try {
    await waitForHttp(new URL('_dev/health', base).href, { child: services, timeoutMs: 90_000 });
  } catch (error) {
    stop('SIGTERM');
    throw error instanceof StepError ? error : new StepError(String(error));
  }
  console.log(`\nRodavel: ${base}`);
  console.log(`Console de atendimento (operadores): ${base}console/`);
  if (devMode) {
    console.log(`Modo de desenvolvimento ligado: caixa de saída de e-mails e SMS em ${base}_dev/outbox`);
  }
  console.log('(Ctrl-C para parar)');
  return exited;
});
