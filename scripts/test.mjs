// `npm test`: installs what is missing (npm packages and the browser), then type-checks, lints,
// builds the app and runs every vitest project. Ends with "N passed, N failed" and a non-zero
// exit on any failure. WebRTC scenarios (files named *.webrtc.e2e.ts) run in a second vitest
// run inside a loopback-only network namespace (see lib/loopback_netns.sh).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  ROOT,
  StepError,
  buildApp,
  canUnshareNetwork,
  ensureCameraTools,
  ensureChromium,
  ensureDependencies,
  ensureIproute,
  log,
  main,
  npx,
  run,
} from './lib/common.mjs';
import { closingLine, countResults } from './lib/vitest_results.mjs';

const RESULTS = join(ROOT, 'test-results');

function findFiles(dir, suffix, found = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findFiles(path, suffix, found);
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

main(async () => {
  await ensureDependencies();
  const chromium = await ensureChromium();
  await ensureCameraTools({ required: true });
  // The harness and its children find the same browser whatever PATH they get.
  process.env.CHROMIUM_PATH = chromium;

  const failedSteps = [];
  const step = async (label, fn) => {
    log(label);
    const code = await fn();
    if (code !== 0) failedSteps.push(label);
    return code;
  };

  await step('Verificando os tipos (tsc)', () => npx(['tsc', '-p', 'tsconfig.json']));
  await step('Verificando o estilo (eslint)', () => npx(['eslint', '.']));
  await step('Verificando a formatação (prettier)', () => npx(['prettier', '--check', '.']));
  try {
    await buildApp();
  } catch (error) {
    if (!(error instanceof StepError)) throw error;
    failedSteps.push('Construção do aplicativo');
  }

  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
  const reports = [join(RESULTS, 'vitest.json')];
  const reporterArgs = (file) => ['--reporter=default', '--reporter=json', `--outputFile=${file}`];

  await step('Executando os testes (vitest)', () => npx(['vitest', 'run', ...reporterArgs(reports[0]), '--exclude', '**/*.webrtc.e2e.ts']));

  const webrtcFiles = findFiles(join(ROOT, 'e2e', 'src'), '.webrtc.e2e.ts').map((f) => relative(ROOT, f));
  if (webrtcFiles.length > 0) await ensureIproute();
  if (webrtcFiles.length > 0 && !canUnshareNetwork()) {
    // Running them on the open network would let media leave loopback: refuse instead.
    failedSteps.push(
      'Cenários WebRTC: não foi possível criar uma rede só de loopback (unshare -n; sem root é preciso ter user namespaces)',
    );
  } else if (webrtcFiles.length > 0) {
    const report = join(RESULTS, 'vitest-webrtc.json');
    reports.push(report);
    await step('Executando os cenários WebRTC (rede só de loopback)', () =>
      run(join(ROOT, 'scripts', 'lib', 'loopback_netns.sh'), [
        join(ROOT, 'node_modules', '.bin', 'vitest'),
        'run',
        '--project',
        'rodavel_e2e',
        ...reporterArgs(report),
        ...webrtcFiles,
      ]),
    );
  }

  const totals = countResults(reports);
  for (const file of totals.missing) failedSteps.push(`sem relatório do vitest: ${relative(ROOT, file)}`);
  if (failedSteps.length > 0) {
    console.log('\nEtapas com falha:');
    for (const label of failedSteps) console.log(`  - ${label}`);
  }
  console.log('');
  console.log(closingLine(totals));
  return failedSteps.length > 0 || totals.failed > 0 ? 1 : 0;
});
