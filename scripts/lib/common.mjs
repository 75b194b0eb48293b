/* global AbortSignal */
// Shared steps of the start, test and bench entry points. Plain Node, no dependencies:
// these run before `node_modules` exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIST = join(ROOT, 'apps', 'rodavel_app', 'dist');

const npmCmd = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npxCmd = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export function log(message) {
  console.log(`\n▶ ${message}`);
}

/** Runs a command with inherited output; resolves to its exit code (never rejects on a failing command). */
export function run(cmd, args, options = {}) {
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', rejectRun);
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

export const npm = (args, options) => run(npmCmd, args, options);
export const npx = (args, options) => run(npxCmd, args, options);

/** Runs a command and stops the whole entry point when it fails. */
export async function must(label, cmd, args, options) {
  log(label);
  const code = await run(cmd, args, options);
  if (code !== 0) throw new StepError(`${label} falhou (código ${code}).`);
}

export class StepError extends Error {}

function mtimeMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * `npm ci` when the tree is missing or older than the lock file. npm writes its own copy of the
 * lock into node_modules on every install, so that file's time says when the tree was last laid.
 */
export function installNeeded() {
  const lock = mtimeMs(join(ROOT, 'package-lock.json'));
  const installed = mtimeMs(join(ROOT, 'node_modules', '.package-lock.json')) ?? mtimeMs(join(ROOT, 'node_modules'));
  if (installed === null) return true;
  return lock !== null && installed < lock;
}

const NATIVE_ADDONS = [
  // npm 11 runs install scripts only for the packages the root package.json allows; a tree laid
  // without them has no compiled SQLite binding and the services die at their first query.
  { name: 'better-sqlite3', file: join(ROOT, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node') },
];

// Packages changed by the files in patches/, with a text each patched file holds. The root's
// postinstall applies them; a tree copied from elsewhere or laid without scripts may lack them.
const PATCHED_FILES = [
  { file: join(ROOT, 'node_modules', 'firebase-server', 'dist', 'index.js'), marker: 'firebase/compat/app' },
  { file: join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'emulator', 'auth', 'server.js'), marker: 'lazyCompileValidationSchemas' },
];

function lacksPatch({ file, marker }) {
  try {
    return !readFileSync(file, 'utf8').includes(marker);
  } catch {
    return false;
  }
}

export async function ensureDependencies() {
  if (installNeeded()) {
    await must('Instalando dependências (npm ci)', npmCmd, ['ci', '--no-audit', '--no-fund']);
  }
  for (const addon of NATIVE_ADDONS) {
    if (existsSync(join(ROOT, 'node_modules', addon.name)) && !existsSync(addon.file)) {
      await must(`Compilando ${addon.name}`, npmCmd, ['rebuild', addon.name]);
    }
  }
  if (PATCHED_FILES.some(lacksPatch)) {
    await must('Aplicando as correções de pacotes (patch-package)', npxCmd, ['patch-package']);
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new StepError(`CHROMIUM_PATH aponta para "${process.env.CHROMIUM_PATH}", que não é um executável.`);
  }
  if (!canAptInstall()) {
    throw new StepError(
      'Chromium não encontrado. Instale o pacote "chromium" (Debian: sudo apt-get install -y chromium) ' +
        'ou aponte CHROMIUM_PATH para o executável do navegador.',
    );
  }
  await aptInstall('o Chromium', ['chromium']);
  const installed = findChromium();
  if (!installed) throw new StepError('O Chromium foi instalado, mas não está no PATH.');
  return installed;
}

export function buildApp() {
  return must('Construindo o aplicativo', npmCmd, ['run', 'build', '-w', 'apps/rodavel_app']);
}

/** Polls a URL until it answers 2xx, the process dies, or the deadline passes. */
export async function waitForHttp(url, { timeoutMs = 60_000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  let lastError = 'sem resposta';
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new StepError(`O processo terminou antes de responder (código ${child.exitCode}).`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (answer.ok) return;
      lastError = `HTTP ${answer.status}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new StepError(`${url} não respondeu em ${Math.round(timeoutMs / 1000)} s (${lastError}).`);
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function canAptInstall() {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

let aptUpdated = false;

/** Installs Debian packages, updating the package lists once per run first. */
async function aptInstall(label, packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    await must('Atualizando a lista de pacotes (apt-get update)', 'apt-get', ['update'], { env });
    aptUpdated = true;
  }
  await must(`Instalando ${label} (apt-get install ${packages.join(' ')})`, 'apt-get', ['install', '-y', ...packages], { env });
}

/** The loopback namespace needs `ip` (Debian's iproute2); installed when missing and we are root. */
export async function ensureIproute() {
  if (hasCommand('ip') || !canAptInstall()) return;
  await aptInstall('o iproute2', ['iproute2']);
}

// The camera gateway pulls RTSP with ffmpeg; the demonstration cameras are served by Debian's
// RTSP::Server library (the package without the system service that rtsp-server-perl adds).
const CAMERA_TOOLS = [
  { name: 'ffmpeg', pkg: 'ffmpeg', present: () => hasCommand('ffmpeg') },
  {
    name: 'RTSP::Server',
    pkg: 'librtsp-server-perl',
    present: () => spawnSync('perl', ['-MRTSP::Server', '-e', '1'], { stdio: 'ignore' }).status === 0,
  },
];

/**
 * Installs what the cameras need when missing. Without root or apt, `required` stops the run
 * (the tests need them); otherwise the services start with the cameras shown as unavailable.
 */
export async function ensureCameraTools({ required }) {
  const missing = CAMERA_TOOLS.filter((tool) => !tool.present());
  if (missing.length === 0) return;
  const packages = missing.map((tool) => tool.pkg);
  if (!canAptInstall()) {
    const message = `Faltam ${missing.map((tool) => tool.name).join(' e ')} para as câmeras (Debian: sudo apt-get install -y ${packages.join(' ')}).`;
    if (required) throw new StepError(message);
    console.warn(`\n⚠ ${message} As câmeras aparecerão como indisponíveis.`);
    return;
  }
  await aptInstall('as ferramentas das câmeras', packages);
}

/** True when the process can make a loopback-only network namespace (see loopback_netns.sh). */
export function canUnshareNetwork() {
  const probe = spawnSync('unshare', process.getuid?.() === 0 ? ['-n', 'true'] : ['-rn', 'true'], { stdio: 'ignore' });
  return probe.status === 0;
}

/** Runs an async main, turning a failed step into a short message and exit code 1. */
export function main(fn) {
  fn().then(
    (code) => process.exit(typeof code === 'number' ? code : 0),
    (error) => {
      console.error(`\n✖ ${error instanceof StepError ? error.message : (error?.stack ?? error)}`);
      process.exit(1);
    },
  );
}
