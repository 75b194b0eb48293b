// `npm run bench`: the app's first screen against a floor page (plain React 19 with the same
// bottom bar), side by side in one run (medians of cold loads, 4x CPU throttling): time to the bar
// being painted, to the bar the code rendered, and to the first answer to a tap ("Conta" tapped
// as soon as the bar shows, answered when the tab's content is on screen), and the JS/CSS loaded
// until that answer. Writes bench-results/first-screen.{json,md}; then the local services under
// load, written to bench-results/services-load.{json,md}; the calls' timings, bench-results/calls.{json,md};
// the app on a slow link, bench-results/slow-link.{json,md}. Asserts nothing.
// `npm run bench -- --only=slow-link,map` runs only the rows named (first-screen, map, chat-list,
// chat-delivery, slow-link, services-load, calls).
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  APP_DIST,
  ROOT,
  buildApp,
  canUnshareNetwork,
  ensureChromium,
  ensureDependencies,
  ensureIproute,
  main,
  must,
  run,
  waitForHttp,
  log,
} from './lib/common.mjs';
import { freePort, startStaticServer } from './lib/static_server.mjs';
import { CPU_THROTTLING, TAPPED_TAB, VIEWPORT, measureColdLoad, median } from './lib/first_screen.mjs';
import { browserArgs } from './lib/browser_args.mjs';
import { mapTable, measureMap } from './lib/map_bench.mjs';
import { benchChatList, chatListTable } from './lib/chat_list_bench.mjs';
import { benchChatDelivery, chatDeliveryTable } from './lib/chat_delivery_bench.mjs';
import { measureServicesLoad, servicesLoadTable } from './lib/services_load.mjs';
import { benchSlowLink, slowLinkTable } from './lib/slow_link_bench.mjs';

const RUNS = 7;
const OUT = join(ROOT, 'bench-results');

const kB = (bytes) => (bytes / 1000).toFixed(1);

const ms = (value) => `${Math.round(value)} ms`;
const runs = (values) => values.map((value) => Math.round(value)).join(', ');

function table(results) {
  const lines = [
    `First screen, headless Chromium ${results.browser}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_THROTTLING}, median of ${RUNS} cold loads`,
    `("${TAPPED_TAB}" is tapped in the frame the bar is first painted; times are from the start of the navigation)`,
    '',
    '| page | bar visible | bar rendered by the code | first answer | tap → answer | JS raw | JS gzip | CSS raw | CSS gzip |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const r of results.pages) {
    lines.push(
      `| ${r.name} | ${ms(r.bar.medianMs)} | ${ms(r.liveBar.medianMs)} | ${ms(r.answer.medianMs)} | ${ms(r.tapToAnswer.medianMs)} | ` +
        `${kB(r.js.raw)} kB | ${kB(r.js.gzip)} kB | ${kB(r.css.raw)} kB | ${kB(r.css.gzip)} kB |`,
    );
  }
  lines.push('', '| page | runs: bar visible | bar rendered by the code | first answer | tap → answer |', '|---|---|---|---|---|');
  for (const r of results.pages) {
    lines.push(
      `| ${r.name} | ${runs(r.bar.timesMs)} | ${runs(r.liveBar.timesMs)} | ${runs(r.answer.timesMs)} | ${runs(r.tapToAnswer.timesMs)} |`,
    );
  }
  if (results.appToFloor) {
    lines.push(
      '',
      `app ÷ floor, bar visible: ${results.appToFloor.bar.toFixed(2)}`,
      `app ÷ floor, bar rendered by the code: ${results.appToFloor.liveBar.toFixed(2)}`,
      `app ÷ floor, first answer to a tap: ${results.appToFloor.answer.toFixed(2)}`,
    );
  }
  return lines.join('\n') + '\n';
}

const series = (timesMs) => ({ medianMs: median(timesMs), timesMs });

const ROWS = ['first-screen', 'map', 'chat-list', 'chat-delivery', 'slow-link', 'services-load', 'calls'];
const onlyArgument = process.argv.slice(2).find((argument) => argument.startsWith('--only='));
const chosenRows = onlyArgument ? onlyArgument.slice('--only='.length).split(',').filter(Boolean) : ROWS;
for (const row of chosenRows) if (!ROWS.includes(row)) throw new Error(`unknown bench row "${row}"; rows: ${ROWS.join(', ')}`);
const wants = (row) => chosenRows.includes(row);

main(async () => {
  await ensureDependencies();
  const executablePath = await ensureChromium();
  await buildApp();
  mkdirSync(OUT, { recursive: true });
  const inBrowser = ['first-screen', 'map', 'chat-list', 'chat-delivery', 'slow-link'].some(wants);
  if (inBrowser) await browserRows(executablePath);
  if (wants('services-load')) {
    const load = await measureServicesLoad();
    const loadMarkdown = servicesLoadTable(load);
    writeFileSync(join(OUT, 'services-load.json'), JSON.stringify(load, null, 2) + '\n');
    writeFileSync(join(OUT, 'services-load.md'), loadMarkdown);
    console.log(loadMarkdown);
  }

  // Calls carry media: they are timed inside the loopback-only namespace, as the WebRTC scenarios run.
  if (wants('calls')) {
    await ensureIproute();
    if (canUnshareNetwork()) {
      await run(join(ROOT, 'scripts', 'lib', 'loopback_netns.sh'), [
        process.execPath,
        join(ROOT, 'scripts', 'lib', 'calls_bench.mjs'),
        executablePath,
        OUT,
      ]);
    } else {
      log('Chamadas: sem rede só de loopback (unshare -n), não medidas');
    }
  }
});

/** The rows measured in Chromium against the local services serving the built app. */
async function browserRows(executablePath) {
  if (wants('first-screen'))
    await must('Construindo a página de referência (bench/floor)', 'npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts']);

  const port = await freePort();
  log('Iniciando os serviços locais');
  const services = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['services/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Development paths on: the map's measure adds its 500 alerts through one. The realtime services
    // on free ports, beside whatever else runs on the machine.
    env: {
      ...process.env,
      APP_DIR: APP_DIST,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEV_MODE: '1',
      FIREBASE_DATABASE_PORT: '0',
      FIREBASE_AUTH_PORT: '0',
      PEER_PORT: '0',
    },
  });
  const floor = wants('first-screen') ? await startStaticServer(join(ROOT, 'bench', 'floor', 'dist')) : null;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs() });
  try {
    const appUrl = `http://127.0.0.1:${port}/`;
    await waitForHttp(new URL('_dev/health', appUrl).href, { child: services, timeoutMs: 90_000 });
    if (wants('first-screen')) await firstScreenRow(browser, floor, appUrl);
    if (wants('map')) {
      log('Medindo o mapa da rodovia (500 alertas), os filtros e o traçado de rota');
      const map = { date: new Date().toISOString(), browser: browser.version(), ...(await measureMap({ browser, appUrl, log })) };
      writeFileSync(join(OUT, 'map.json'), JSON.stringify(map, null, 2) + '\n');
      writeFileSync(join(OUT, 'map.md'), mapTable(map));
      console.log(mapTable(map));
    }
    if (wants('chat-list')) {
      log('Medindo a lista do chat (2 000 mensagens)');
      const chat = await benchChatList(browser);
      writeFileSync(join(OUT, 'chat-list.json'), JSON.stringify(chat, null, 2) + '\n');
      writeFileSync(join(OUT, 'chat-list.md'), chatListTable(chat));
      console.log(chatListTable(chat));
    }
    if (wants('chat-delivery')) {
      log('Medindo a entrega das mensagens do operador ao telefone');
      const delivery = await benchChatDelivery(browser, appUrl);
      writeFileSync(join(OUT, 'chat-delivery.json'), JSON.stringify(delivery, null, 2) + '\n');
      writeFileSync(join(OUT, 'chat-delivery.md'), chatDeliveryTable(delivery));
      console.log(chatDeliveryTable(delivery));
    }
    if (wants('slow-link')) {
      log('Medindo o aplicativo num link lento (400 kbit/s, 400 ms)');
      const slow = await benchSlowLink(browser, appUrl, log);
      writeFileSync(join(OUT, 'slow-link.json'), JSON.stringify(slow, null, 2) + '\n');
      writeFileSync(join(OUT, 'slow-link.md'), slowLinkTable(slow));
      console.log(slowLinkTable(slow));
    }
  } finally {
    await browser.close();
    await floor?.close();
    services.kill('SIGTERM');
  }
}

async function firstScreenRow(browser, floor, appUrl) {
  // What the tapped tab shows once it answers: the floor's heading, the app's account tab.
  const targets = [
    { name: 'floor', url: floor.url, content: { selector: 'main h1', text: TAPPED_TAB } },
    { name: 'app', url: appUrl, content: { selector: 'main', text: 'Meus dados' } },
    // A return visit: the web build's service worker, installed by the first one, answers it.
    { name: 'app, worker installed', url: appUrl, content: { selector: 'main', text: 'Meus dados' }, workerInstalled: true },
  ];
  const pages = targets.map((target) => ({ ...target, loads: [] }));
  // Interleaved, so a slow moment of the machine falls on both pages alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const page of pages) {
      const load = await measureColdLoad(browser, page.url, { content: page.content, workerInstalled: page.workerInstalled === true });
      page.loads.push(load);
      log(`${page.name} #${run + 1}: bar ${ms(load.ms)}, rendered by the code ${ms(load.liveMs)}, ` + `answer ${ms(load.answerMs)}`);
    }
  }
  const results = {
    date: new Date().toISOString(),
    browser: browser.version(),
    viewport: VIEWPORT,
    cpuThrottlingRate: CPU_THROTTLING,
    runs: RUNS,
    tappedTab: TAPPED_TAB,
    pages: pages.map(({ name, url, loads }) => ({
      name,
      url,
      bar: series(loads.map((load) => load.ms)),
      liveBar: series(loads.map((load) => load.liveMs)),
      answer: series(loads.map((load) => load.answerMs)),
      tapToAnswer: series(loads.map((load) => load.answerMs - load.tapMs)),
      // Bytes are the same on every cold load; the first one stands for all.
      js: loads[0].js,
      css: loads[0].css,
    })),
  };
  const [floorResult, appResult] = results.pages;
  const ratio = (key) => appResult[key].medianMs / floorResult[key].medianMs;
  results.appToFloor = floorResult && appResult ? { bar: ratio('bar'), liveBar: ratio('liveBar'), answer: ratio('answer') } : null;

  const json = JSON.stringify(results, null, 2) + '\n';
  const markdown = table(results);
  writeFileSync(join(OUT, 'first-screen.json'), json);
  writeFileSync(join(OUT, 'first-screen.md'), markdown);
  console.log('\n' + json);
  console.log(markdown);
}
