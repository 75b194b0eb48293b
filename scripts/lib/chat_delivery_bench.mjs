// An operator's message written in the realtime database, until its bubble is painted on the phone
// (the app's chat screen, signed in, served), beside the same event delivered by the raw SDK to a
// bare page in the same run: both pages listen to the same chat, both under the same CPU throttling.
// The operator writes from this process with the SDK, signed in with the console's account.
// Results are written, not asserted.
/* global document, window, requestAnimationFrame, MutationObserver -- parts run inside the pages */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { getDatabase, goOffline, onValue, push, ref, set, update } from 'firebase/database';
import { build } from 'esbuild';
import { join } from 'node:path';
import { ROOT } from './common.mjs';
import { signInDemo } from './app_steps.mjs';
import { BAR_NAME, CPU_THROTTLING, PHONE_CONTEXT } from './first_screen.mjs';

export const DELIVERY_MESSAGES = 40;
const GAP_MS = 250;
const SANTOS = { latitude: -23.9608, longitude: -46.3336 };
const OPERATOR = { email: 'operador@rodavel.com.br', password: 'console123' };

/** The bare page's script: the SDK alone, signed in with the operator's account, following the chat's messages. */
async function barePageScript() {
  const bundle = await build({
    stdin: {
      contents: `import { initializeApp } from 'firebase/app';
        import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
        import { forceWebSockets, getDatabase, onChildAdded, ref } from 'firebase/database';
        window.followMessages = async ({ firebase, account, path }) => {
          const app = initializeApp({ projectId: firebase.projectId, apiKey: 'bench', databaseURL: firebase.databaseUrl });
          const auth = getAuth(app);
          connectAuthEmulator(auth, firebase.authEmulatorUrl, { disableWarnings: true });
          await signInWithEmailAndPassword(auth, account.email, account.password);
          forceWebSockets();
          window.__delivered = {};
          await new Promise((resolve) => {
            onChildAdded(ref(getDatabase(app), path), (snapshot) => {
              const text = snapshot.val()?.message ?? '';
              if (text.startsWith('bench-')) window.__delivered[text] = Date.now();
              resolve();
            });
          });
        };`,
      resolveDir: join(ROOT, 'services', 'src'),
      loader: 'js',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

/** In the phone's page: the wall-clock time of the frame after each bench bubble appears. */
function watchBubbles() {
  window.__painted = {};
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('.tc-text')) {
      const text = node.textContent ?? '';
      if (!text.startsWith('bench-') || window.__painted[text] !== undefined) continue;
      window.__painted[text] = 0;
      requestAnimationFrame(() => (window.__painted[text] = Date.now()));
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return page;
}

/** Signs Maria in on the phone, opens the chat, chooses an option and waits for the queue line. */
async function phoneInChat(page, appUrl) {
  await page.goto(appUrl);
  await signInDemo(page);
  await page.getByRole('navigation', { name: BAR_NAME }).getByRole('button', { name: 'Início' }).click();
  await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /^Chat / }).click();
  await page.getByRole('button', { name: 'Preciso de socorro mecânico' }).click({ timeout: 60_000 });
  await page.getByText(/^Posição na fila\s+\d+$/).waitFor({ timeout: 60_000 });
}

/** Runs the measurement against the services at `appUrl` with `browser`; answers the results. */
export async function benchChatDelivery(browser, appUrl) {
  const announced = await (await fetch(new URL('_dev/realtime', appUrl))).json();
  const { firebase } = announced;
  const phoneContext = await browser.newContext({ ...PHONE_CONTEXT, geolocation: SANTOS, permissions: ['geolocation'] });
  const bareContext = await browser.newContext(PHONE_CONTEXT);
  const operatorApp = initializeApp(
    { projectId: firebase.projectId, apiKey: 'bench', databaseURL: firebase.databaseUrl },
    `bench-operator-${Date.now()}`,
  );
  try {
    const phone = await throttled(phoneContext);
    await phoneInChat(phone, appUrl);

    const auth = getAuth(operatorApp);
    connectAuthEmulator(auth, firebase.authEmulatorUrl, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, OPERATOR.email, OPERATOR.password);
    const database = getDatabase(operatorApp);
    // The phone's record: the one chat of this run in a concession's queue (the rules let an operator
    // read queues and records, not the whole branch).
    const session = await (
      await fetch(new URL('console/api/session', appUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(OPERATOR),
      })
    ).json();
    const board = await (
      await fetch(new URL('console/api/board', appUrl), { headers: { authorization: `Bearer ${session.data.token}` } })
    ).json();
    const record = await new Promise((resolve) => {
      const stops = board.data.concessions.map(({ id }) =>
        onValue(ref(database, `rodavel/production/${id}/queueAttendance`), (snapshot) => {
          const [callIdentifier] = Object.keys(snapshot.val() ?? {}).sort();
          if (callIdentifier === undefined) return;
          stops.forEach((stop) => stop());
          resolve(`rodavel/production/${id}/chats/${callIdentifier}`);
        }),
      );
    });
    await update(ref(database, record), { operatorUid: auth.currentUser.uid, hasOperator: true, chatProgressStatus: 3 });
    await phone.getByText(/^Posição na fila/).waitFor({ state: 'detached', timeout: 30_000 });
    await phone.evaluate(watchBubbles);

    const bare = await throttled(bareContext);
    // A page of the services' own origin that is not the app: no app code, no page policy.
    await bare.goto(new URL('_dev/health', appUrl).href);
    await bare.addScriptTag({ content: await barePageScript() });
    await bare.evaluate((options) => window.followMessages(options), { firebase, account: OPERATOR, path: `${record}/messages` });

    const written = {};
    for (let index = 0; index < DELIVERY_MESSAGES; index += 1) {
      const text = `bench-${index + 1} Mensagem do operador`;
      const node = push(ref(database, `${record}/messages`));
      written[text] = Date.now();
      await set(node, {
        dataSend: Math.floor(Date.now() / 1000),
        isClient: false,
        isOperator: true,
        isSystem: false,
        message: text,
        type: 0,
      });
      await new Promise((resolve) => setTimeout(resolve, GAP_MS));
    }
    const settle = Date.now() + 15_000;
    let painted = {};
    let delivered = {};
    do {
      await new Promise((resolve) => setTimeout(resolve, 200));
      painted = await phone.evaluate(() => window.__painted);
      delivered = await bare.evaluate(() => window.__delivered);
    } while (
      (Object.values(painted).filter(Boolean).length < DELIVERY_MESSAGES || Object.keys(delivered).length < DELIVERY_MESSAGES) &&
      Date.now() < settle
    );

    const bubbleMs = Object.entries(painted)
      .filter(([, at]) => at > 0)
      .map(([text, at]) => at - written[text]);
    const rawMs = Object.entries(delivered).map(([text, at]) => at - written[text]);
    const summary = (values) => ({
      count: values.length,
      p50Ms: percentile(values, 0.5),
      p95Ms: percentile(values, 0.95),
      maxMs: Math.max(0, ...values),
    });
    const bubble = summary(bubbleMs);
    const raw = summary(rawMs);
    return {
      date: new Date().toISOString(),
      browser: browser.version(),
      cpuThrottlingRate: CPU_THROTTLING,
      messages: DELIVERY_MESSAGES,
      gapMs: GAP_MS,
      bubble,
      raw,
      p95Ratio: raw.p95Ms > 0 ? bubble.p95Ms / raw.p95Ms : null,
    };
  } finally {
    goOffline(getDatabase(operatorApp));
    await deleteApp(operatorApp);
    await phoneContext.close();
    await bareContext.close();
  }
}

export function chatDeliveryTable(result) {
  const row = (name, values) => `| ${name} | ${values.count} | ${values.p50Ms} ms | ${values.p95Ms} ms | ${values.maxMs} ms |`;
  return [
    `Operator's message to the phone, headless Chromium ${result.browser}, CPU ÷${result.cpuThrottlingRate} on both pages, ${result.messages} messages ${result.gapMs} ms apart`,
    '',
    '| from the write to | received | p50 | p95 | max |',
    '|---|---|---|---|---|',
    row('the bubble painted on the phone (the app)', result.bubble),
    row('the raw SDK event on a bare page', result.raw),
    '',
    `p95 bubble ÷ p95 raw event: ${result.p95Ratio === null ? '—' : result.p95Ratio.toFixed(2)} (goal: within 1.5)`,
    '',
  ].join('\n');
}
