// Opening a conversation of 2 000 messages in the chat kit's own page and scrolling it end to end,
// in headless Chromium with the first screen's CPU throttling: the time until the newest message is
// painted, the long tasks (over 50 ms) while opening and while scrolling, the frames, and the rows,
// DOM nodes and JS heap at the bottom, at the top and back at the bottom (held flat by the list's
// virtualisation). Results are written, not asserted.
/* global document, window, performance, requestAnimationFrame, PerformanceObserver -- parts run inside the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, must } from './common.mjs';
import { startStaticServer } from './static_server.mjs';
import { CPU_THROTTLING, VIEWPORT, median } from './first_screen.mjs';

export const CHAT_MESSAGES = 2000;
export const CHAT_RUNS = 3;
// Pixels per frame: a hard fling (18 000 px/s at 60 frames a second), end to end.
const SCROLL_STEP_PX = 300;
const NEWEST = `${CHAT_MESSAGES}. `;

// Runs before the page's scripts: long tasks from the very start, the frame the newest row shows,
// and the scroller the measurement drives.
function watchPage(newest) {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let done = () => {};
  window.__newestShown = new Promise((resolve) => (done = resolve));
  const check = () => {
    const shown = [...document.querySelectorAll('.tc-text')].some(
      (text) => text.textContent?.startsWith(newest) && text.getBoundingClientRect().height > 0,
    );
    if (shown) done(performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // Scrolls the list towards its top or its bottom, one step a frame, as a long fling.
  window.__scrollEndToEnd = (step) => {
    const list = document.querySelector('.tc-list');
    const frames = [];
    const move = (towardsTop) =>
      new Promise((resolve) => {
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          const before = list.scrollTop;
          list.scrollTop = towardsTop ? before - step : before + step;
          const atEnd = towardsTop ? list.scrollTop <= 0 : list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          // A virtualised list grows as rows are measured: the end is where scrolling stops moving.
          if (atEnd && list.scrollTop === before) resolve(performance.now());
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    return { frames, move, list };
  };
}

async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { rows: await page.locator('.tc-row').count(), domNodes: metric('Nodes'), jsHeapMB: metric('JSHeapUsedSize') / 1e6 };
}

async function measureOnce(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript(watchPage, NEWEST);
    await page.goto(`${url}?messages=${CHAT_MESSAGES}`);
    const openMs = await page.evaluate(() => window.__newestShown);
    const openLongTasks = await page.evaluate(() => window.__longTasks.splice(0));
    const bottom = await snapshot(page, cdp);

    const scrolled = await page.evaluate(async (step) => {
      const { frames, move } = window.__scrollEndToEnd(step);
      const started = performance.now();
      const upMs = (await move(true)) - started;
      const oldest = [...document.querySelectorAll('.tc-text')].some((text) => text.textContent?.startsWith('1. '));
      return { upMs, oldest, frames };
    }, SCROLL_STEP_PX);
    const top = await snapshot(page, cdp);
    const back = await page.evaluate(async (step) => {
      const { frames, move } = window.__scrollEndToEnd(step);
      const started = performance.now();
      return { downMs: (await move(false)) - started, frames };
    }, SCROLL_STEP_PX);
    const end = await snapshot(page, cdp);
    const scrollLongTasks = await page.evaluate(() => window.__longTasks.splice(0));
    const frames = [...scrolled.frames, ...back.frames].sort((a, b) => a - b);
    return {
      openMs,
      openLongTasks,
      scrollMs: scrolled.upMs + back.downMs,
      reachedOldest: scrolled.oldest,
      scrollLongTasks,
      frames: frames.length,
      frameP95Ms: frames[Math.floor(frames.length * 0.95)] ?? 0,
      frameMaxMs: frames.at(-1) ?? 0,
      memory: { bottom, top, end },
    };
  } finally {
    await context.close();
  }
}

const round = (value) => Math.round(value * 10) / 10;
const longest = (tasks) => tasks.reduce((max, task) => Math.max(max, task.duration), 0);

export function chatListTable(result) {
  const lines = [
    `Chat list: ${CHAT_MESSAGES} messages opened and scrolled end to end, headless Chromium ${result.browser}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_THROTTLING}, ${CHAT_RUNS} runs`,
    '',
    '| run | open (newest painted) | long tasks opening (max) | scroll up and down | long tasks scrolling (max) | frame p95 / max | rows bottom → top → end | DOM nodes bottom → top → end | JS heap MB bottom → top → end |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  result.runs.forEach((run, index) => {
    const { bottom, top, end } = run.memory;
    lines.push(
      `| ${index + 1} | ${Math.round(run.openMs)} ms | ${run.openLongTasks.length} (${Math.round(longest(run.openLongTasks))} ms) | ${Math.round(run.scrollMs)} ms, ${run.frames} frames | ` +
        `${run.scrollLongTasks.length} (${Math.round(longest(run.scrollLongTasks))} ms) | ${round(run.frameP95Ms)} / ${round(run.frameMaxMs)} ms | ` +
        `${bottom.rows} → ${top.rows} → ${end.rows} | ${bottom.domNodes} → ${top.domNodes} → ${end.domNodes} | ${round(bottom.jsHeapMB)} → ${round(top.jsHeapMB)} → ${round(end.jsHeapMB)} |`,
    );
  });
  lines.push(
    '',
    `median open: ${Math.round(result.medianOpenMs)} ms; long tasks over 50 ms while scrolling, all runs: ${result.scrollLongTaskCount} (longest ${Math.round(result.longestScrollTaskMs)} ms)`,
  );
  return lines.join('\n') + '\n';
}

/** Builds the kit's page, measures it `CHAT_RUNS` times with `browser`, and answers the results. */
export async function benchChatList(browser) {
  const out = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  try {
    await must('Construindo a página do kit de chat', 'npx', [
      'vite',
      'build',
      '--config',
      join(ROOT, 'packages/tavra_chat/harness/vite.config.ts'),
      '--outDir',
      out,
      '--logLevel',
      'warn',
    ]);
    const server = await startStaticServer(out);
    try {
      const runs = [];
      for (let run = 0; run < CHAT_RUNS; run += 1) runs.push(await measureOnce(browser, server.url));
      return {
        date: new Date().toISOString(),
        browser: browser.version(),
        messages: CHAT_MESSAGES,
        cpuThrottlingRate: CPU_THROTTLING,
        runs,
        medianOpenMs: median(runs.map((run) => run.openMs)),
        scrollLongTaskCount: runs.reduce((sum, run) => sum + run.scrollLongTasks.length, 0),
        longestScrollTaskMs: Math.max(0, ...runs.map((run) => longest(run.scrollLongTasks))),
      };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
