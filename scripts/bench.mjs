// `npm run bench`: the app's first screen against a floor page (plain React 19 with the same
// bottom bar), side by side in one run: time to the bar being painted and to the bar the code
// rendered (medians of cold loads, 4x CPU throttling), and the JS/CSS loaded until then.
// Writes bench-results/first-screen.{json,md}; then the local services under load, written to
// bench-results/services-load.{json,md}; the calls' timings, bench-results/calls.{json,md}. Asserts nothing.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, ROOT, buildApp, canUnshareNetwork, ensureChromium, ensureDependencies, ensureIproute, main, must, run, waitForHttp, log } from './lib/common.mjs';
import { freePort, startStaticServer } from './lib/static_server.mjs';
import { CPU_THROTTLING, VIEWPORT, measureColdLoad, median } from './lib/first_screen.mjs';
import { browserArgs } from './lib/browser_args.mjs';
import { mapTable, measureMap } from './lib/map_bench.mjs';
import { benchChatList, chatListTable } from './lib/chat_list_bench.mjs';
import { measureServicesLoad, servicesLoadTable } from './lib/services_load.mjs';

const RUNS = 7;
const OUT = join(ROOT, 'bench-results');

const kB = (bytes) => (bytes / 1000).toFixed(1);

function table(results) {
  const lines = [
    `First screen, headless Chromium ${results.browser}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_THROTTLING}, median of ${RUNS} cold loads`,
    '',
    '| page | bar visible (median) | runs (ms) | bar rendered by the code (median) | runs (ms) | JS raw | JS gzip | CSS raw | CSS gzip |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const r of results.pages) {
    lines.push(
      `| ${r.name} | ${Math.round(r.medianMs)} ms | ${r.timesMs.map((t) => Math.round(t)).join(', ')} | ` +
        `${Math.round(r.liveMedianMs)} ms | ${r.liveTimesMs.map((t) => Math.round(t)).join(', ')} | ` +
        `${kB(r.js.raw)} kB | ${kB(r.js.gzip)} kB | ${kB(r.css.raw)} kB | ${kB(r.css.gzip)} kB |`,
    );
  }
  if (results.appToFloor !== null) {
    lines.push(
      '',
      `app ÷ floor, bar visible: ${results.appToFloor.toFixed(2)}`,
      `app ÷ floor, bar rendered by the code: ${results.liveAppToFloor.toFixed(2)}`,
    );
  }
  return lines.join('\n') + '\n';
}

main(async () => {
  await ensureDependencies();
  const executablePath = await ensureChromium();
  await buildApp();
  await must('Construindo a página de referência (bench/floor)', 'npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts']);

  const port = await freePort();
  log('Iniciando os serviços locais');
  const services = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['services/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Development paths on: the map's measure adds its 500 alerts through one.
    env: { ...process.env, APP_DIR: APP_DIST, HOST: '127.0.0.1', PORT: String(port), DEV_MODE: '1' },
  });
  const floor = await startStaticServer(join(ROOT, 'bench', 'floor', 'dist'));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs() });
  try {
    const appUrl = `http://127.0.0.1:${port}/`;
    await waitForHttp(new URL('_dev/health', appUrl).href, { child: services, timeoutMs: 90_000 });

    const targets = [
      { name: 'floor', url: floor.url },
      { name: 'app', url: appUrl },
    ];
    const pages = targets.map((t) => ({ ...t, timesMs: [], liveTimesMs: [], loads: [] }));
    // Interleaved, so a slow moment of the machine falls on both pages alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const page of pages) {
        const load = await measureColdLoad(browser, page.url);
        page.timesMs.push(load.ms);
        page.liveTimesMs.push(load.liveMs);
        page.loads.push(load);
        log(`${page.name} #${run + 1}: ${Math.round(load.ms)} ms, rendered by the code ${Math.round(load.liveMs)} ms`);
      }
    }
    const results = {
      date: new Date().toISOString(),
      browser: browser.version(),
      viewport: VIEWPORT,
      cpuThrottlingRate: CPU_THROTTLING,
      runs: RUNS,
      pages: pages.map(({ name, url, timesMs, liveTimesMs, loads }) => ({
        name,
        url,
        timesMs,
        medianMs: median(timesMs),
        liveTimesMs,
        liveMedianMs: median(liveTimesMs),
        // Bytes are the same on every cold load; the first one stands for all.
        js: { raw: loads[0].js.raw, gzip: loads[0].js.gzip, files: loads[0].js.files },
        css: { raw: loads[0].css.raw, gzip: loads[0].css.gzip, files: loads[0].css.files },
      })),
    };
    const [floorResult, appResult] = results.pages;
    results.appToFloor = floorResult && appResult ? appResult.medianMs / floorResult.medianMs : null;
    results.liveAppToFloor = floorResult && appResult ? appResult.liveMedianMs / floorResult.liveMedianMs : null;

    mkdirSync(OUT, { recursive: true });
    const json = JSON.stringify(results, null, 2) + '\n';
    const markdown = table(results);
    writeFileSync(join(OUT, 'first-screen.json'), json);
    writeFileSync(join(OUT, 'first-screen.md'), markdown);
    console.log('\n' + json);
    console.log(markdown);

    log('Medindo o mapa da rodovia (500 alertas), os filtros e o traçado de rota');
    const map = { date: new Date().toISOString(), browser: browser.version(), ...(await measureMap({ browser, appUrl, log })) };
    writeFileSync(join(OUT, 'map.json'), JSON.stringify(map, null, 2) + '\n');
    writeFileSync(join(OUT, 'map.md'), mapTable(map));
    console.log(mapTable(map));
    log('Medindo a lista do chat (2 000 mensagens)');
    const chat = await benchChatList(browser);
    writeFileSync(join(OUT, 'chat-list.json'), JSON.stringify(chat, null, 2) + '\n');
    writeFileSync(join(OUT, 'chat-list.md'), chatListTable(chat));
    console.log(chatListTable(chat));
  } finally {
    await browser.close();
    await floor.close();
    services.kill('SIGTERM');
  }

  const load = await measureServicesLoad();
  const loadMarkdown = servicesLoadTable(load);
  writeFileSync(join(OUT, 'services-load.json'), JSON.stringify(load, null, 2) + '\n');
  writeFileSync(join(OUT, 'services-load.md'), loadMarkdown);
  console.log(loadMarkdown);

  // Calls carry media: they are timed inside the loopback-only namespace, as the WebRTC scenarios run.
  await ensureIproute();
  if (canUnshareNetwork()) {
    await run(join(ROOT, 'scripts', 'lib', 'loopback_netns.sh'), [process.execPath, join(ROOT, 'scripts', 'lib', 'calls_bench.mjs'), executablePath, OUT]);
  } else {
    log('Chamadas: sem rede só de loopback (unshare -n), não medidas');
  }
});
