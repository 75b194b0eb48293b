import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { launchBrowser, newPhoneContext, type LaunchOptions, type PhoneContextOptions } from './browser';
import { hasScenarioFailures, settle } from './failure_watch';
import { REPO_ROOT, startStack, type Stack, type StackOptions } from './stack';

export const SCREENSHOT_DIR = join(REPO_ROOT, 'test-results', 'screenshots');

/** A file-system-safe name for a test: its suite path and its title. */
export function screenshotName(task: { name: string; suite?: { name: string; suite?: unknown } | undefined }): string {
  const parts: string[] = [task.name];
  let suite = task.suite as { name: string; suite?: unknown } | undefined;
  while (suite && suite.name) {
    parts.unshift(suite.name);
    suite = suite.suite as { name: string; suite?: unknown } | undefined;
  }
  const name = parts
    .join(' - ')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ._-]+/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 180);
  return `${name || 'test'}.png`;
}

async function keepScreenshots(context: TestContext, pages: Page[]): Promise<void> {
  if (context.task.result?.state !== 'fail' && !hasScenarioFailures()) return;
  const open = pages.filter((page) => !page.isClosed());
  if (open.length === 0) return;
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const base = screenshotName(context.task);
  await Promise.all(
    open.map((page, index) =>
      page
        .screenshot({ path: join(SCREENSHOT_DIR, index === 0 ? base : base.replace(/\.png$/, `-${index + 1}.png`)), fullPage: true })
        // A page that crashed cannot be pictured; the test's own error says more than this would.
        .catch(() => undefined),
    ),
  );
}

export interface ScenarioOptions {
  stack?: StackOptions;
  browser?: LaunchOptions;
}

export interface Scenario {
  /** The running local services (after `beforeAll`). */
  readonly stack: Stack;
  readonly browser: Browser;
  /** Base URL of the app. */
  readonly url: string;
  /**
   * A fresh phone context with one page opened on the app (or on `path` under it). It is closed
   * after the test, and pictured first when the test failed. To test without a network, open it
   * online and then `goOffline(context)`: an offline context cannot load the app at all. `browser`
   * opens it in another browser the test launched (one with other devices, say).
   */
  open(
    options?: PhoneContextOptions & { path?: string; browser?: Browser; prepare?: (context: BrowserContext) => Promise<void> },
  ): Promise<{ context: BrowserContext; page: Page }>;
}

/** Chromium reports what a page's Content Security Policy blocked as a console error. */
function isPolicyViolation(message: ConsoleMessage): boolean {
  return message.type() === 'error' && /Content Security Policy/i.test(message.text());
}

/**
 * Starts the services and one Chromium for the file (`beforeAll`), closes them (`afterAll`), and
 * after each test keeps a screenshot of every page it opened if it failed, in
 * test-results/screenshots/<test name>.png. A test whose pages (popups included) had anything
 * blocked by their Content Security Policy fails: what the app loads must be listed there.
 */
export function withScenario(options: ScenarioOptions = {}): Scenario {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let opened: { context: BrowserContext; page: Page; violations: string[] }[] = [];

  beforeAll(async () => {
    stack = await startStack(options.stack);
    browser = await launchBrowser(options.browser);
  });

  afterEach(async (context) => {
    const current = opened;
    opened = [];
    try {
      await settle(current.map((entry) => entry.page));
      await keepScreenshots(
        context,
        current.map((entry) => entry.page),
      );
    } finally {
      await Promise.all(current.map((entry) => entry.context.close().catch(() => undefined)));
    }
    const violations = current.flatMap((entry) => entry.violations);
    if (violations.length > 0) throw new Error(`The Content Security Policy blocked:\n${violations.join('\n')}`);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use the scenario inside tests or hooks`);
    return value;
  };

  return {
    get stack() {
      return need(stack, 'the stack');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    get url() {
      return need(stack, 'the stack').url;
    },
    async open(openOptions = {}) {
      const { path, prepare, browser: other, ...contextOptions } = openOptions;
      const context = await newPhoneContext(other ?? need(browser, 'the browser'), {
        baseURL: need(stack, 'the stack').url,
        ...contextOptions,
      });
      const violations: string[] = [];
      context.on('console', (message) => {
        if (isPolicyViolation(message)) violations.push(message.text());
      });
      // Routes and scripts the test needs in place before the app's first request.
      await prepare?.(context);
      const page = await context.newPage();
      opened.push({ context, page, violations });
      await page.goto(new URL(path ?? '', need(stack, 'the stack').url).href);
      return { context, page };
    },
  };
}
