import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, launchBrowser, withScenario } from './harness';
import {
  callScreen,
  cameraSwitchWithOneCamera,
  dropSockets,
  flowOver,
  inbound,
  liveLocalTracks,
  openSockets,
  phoneAndConsole,
  switchesCamera,
} from './harness/calls';

type CallKind = 'voz' | 'vídeo';

const QUEUED = 'Fila de espera: 1 pessoas';
const ENDED_BY_OPERATOR = 'Chamada encerrada pelo operador!';
const CALL_LOST = 'A chamada foi perdida. O atendimento foi encerrado.';
const SERVER_UNREACHABLE = 'Não foi possível conectar ao servidor de chamadas. Tente novamente em instantes.';

/** What sets one call technology apart in these scenarios; everything else a call does is the same over both. */
interface CallTechnology {
  name: string;
  /** The remote configuration's choice of technology. */
  frameworkCall: 0 | 1;
  routes: Record<CallKind, string>;
  /** What the address of the phone's link to the technology's server holds. */
  link: string;
  /** That server, as the titles name it. */
  server: string;
  /** The phone holds that link while it waits in the queue (the signalling does; the relay's channel is joined once answered). */
  linkWhileQueued: boolean;
  /** The console's own link to that server drops too and comes back on its own (its relay link does). */
  consoleRelinks: boolean;
  /**
   * What the screen says when a reload comes back into the call and the server cannot be reached:
   * the peer call knows the call is lost; the RTC engine only that it could not join.
   */
  unreachableOnResume: string;
  /** "Alto-falante" silences the operator (the peer call disables his tracks) rather than choosing the loudspeaker (the RTC engine's). */
  speakerSilences: boolean;
}

const TECHNOLOGIES: CallTechnology[] = [
  {
    name: 'peer calls',
    frameworkCall: 1,
    routes: { voz: '/call-audio-peer', vídeo: '/call-video-peer' },
    link: '/peerjs?',
    server: 'the signalling server',
    linkWhileQueued: true,
    consoleRelinks: false,
    unreachableOnResume: CALL_LOST,
    speakerSilences: true,
  },
  {
    // Over the local engine and its relay.
    name: 'calls over the RTC service',
    frameworkCall: 0,
    routes: { voz: '/call-audio', vídeo: '/call-video' },
    link: '/_rtc/channel',
    server: 'the relay',
    linkWhileQueued: false,
    consoleRelinks: true,
    unreachableOnResume: SERVER_UNREACHABLE,
    speakerSilences: false,
  },
];

/** The phone's home tile for a call of that kind. */
const callTile = (phone: Page, kind: CallKind) =>
  phone.getByRole('button', { name: kind === 'voz' ? /Chamada\s*Toque aqui/ : /Chamada de vídeo/ });

async function waitQueued(screen: Locator): Promise<void> {
  await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe(QUEUED);
}

/** The console's "Atender" of the waiting call of that kind. */
async function answer(desk: Page, kind: CallKind): Promise<void> {
  await desk.getByRole('row').filter({ hasText: kind }).getByRole('button', { name: 'Atender' }).click();
}

async function soundBothWays(phone: Page, desk: Page, phoneTimeout = 15_000): Promise<void> {
  await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: phoneTimeout }).toBeGreaterThan(0);
  await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
}

async function endedByOperator(phone: Page, desk: Page): Promise<void> {
  await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
  await phone.getByText(ENDED_BY_OPERATOR).waitFor();
}

/** The red button: the call screen leaves, back to the home. */
async function hangUp(phone: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
  await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
  await phone.locator('.home-app-bar').waitFor();
}

describe.each(TECHNOLOGIES)('$name between the phone and the console', (technology) => {
  // Chromium's fake cameras report no facing mode, so the switch goes by device id. The second one
  // gives depth frames (Y16) that no peer connection sends: the switch must pass over it to the third.
  const scenario = withScenario({
    stack: { realtime: true, remoteConfig: { frameworkCall: technology.frameworkCall } },
    browser: { webrtc: true, cameras: 3 },
  });
  const { routes, link } = technology;
  const linkClosed = (phone: Page) =>
    phone.routeWebSocket(
      (url) => url.href.includes(link),
      (socket) => socket.close(),
    );

  /** A call of that kind placed from the phone's home and waiting in the queue. */
  async function queued(phone: Page, kind: CallKind): Promise<Locator> {
    await callTile(phone, kind).click();
    const screen = callScreen(phone, routes[kind]);
    await waitQueued(screen);
    return screen;
  }

  it('a voice call: queue, answer, the call time, sound both ways, mute, the console says the call is on, and the operator ends it', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await callTile(phone, 'voz').click();
    const screen = callScreen(phone, routes.voz);
    await screen.getByRole('heading', { name: 'Rodavel SOS Rodavel Litoral Paulista' }).waitFor();
    await screen.getByText('Chamada de voz').waitFor();
    await screen.getByText('Aguarde').waitFor();
    await waitQueued(screen);
    await expectAccessible(phone);

    await answer(desk, 'voz');
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 20_000 }).toMatch(/^00:0[1-9]$/);
    // Sound arrives both ways and carries a signal.
    await expect.poll(async () => (await inbound(phone, 'audio')).live, { timeout: 15_000 }).toBeGreaterThan(0);
    await soundBothWays(phone, desk);

    // Muted, the phone's track really goes silent at the console.
    await screen.getByRole('button', { name: 'Microfone' }).click();
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 10_000 }).toBe(0);
    await screen.getByRole('button', { name: 'Microfone' }).click();
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 10_000 }).toBeGreaterThan(0);
    // Once the user is heard, the console's panel says the call is on.
    await expect.poll(() => desk.locator('.call-panel [role="status"]').textContent(), { timeout: 10_000 }).toBe('Em chamada.');
    await screen.getByRole('button', { name: 'Alto-falante' }).click();
    expect(await screen.getByRole('button', { name: 'Alto-falante' }).getAttribute('aria-pressed')).toBe('false');

    // The system back does nothing on a call screen.
    await phone.goBack().catch(() => undefined);
    await phone.evaluate(() => history.back());
    await phone.waitForTimeout(500);
    expect(await screen.count()).toBe(1);

    await endedByOperator(phone, desk);
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await phone.locator('.home-app-bar').waitFor();
    // The microphone is let go with the end-of-call toast, on both sides.
    await expect.poll(() => liveLocalTracks(phone), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => liveLocalTracks(desk), { timeout: 10_000 }).toBe(0);
  });

  it(`a dropped link to ${technology.server}${technology.linkWhileQueued ? ', queued or in the call,' : ''} does not end the call: the sound goes on both ways and the link comes back`, async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    const screen = await queued(phone, 'voz');
    let [registration] = await openSockets(phone, link);
    if (technology.linkWhileQueued) {
      // Queued: the phone registers again under the same id and token, and the console's offer is answered.
      expect(await dropSockets(phone, link)).toBe(1);
      await expect.poll(() => openSockets(phone, link), { timeout: 15_000 }).toEqual([registration]);
    }
    await answer(desk, 'voz');
    await soundBothWays(phone, desk, 20_000);
    if (!technology.linkWhileQueued) [registration] = await openSockets(phone, link);

    // In the call the media go on peer to peer while the phone's link is down (and the console's, where it comes back on its own).
    expect(await dropSockets(phone, link)).toBe(1);
    if (technology.consoleRelinks) expect(await dropSockets(desk, link)).toBe(1);
    await phone.waitForTimeout(5000);
    expect((await flowOver(phone, 'audio')).energy).toBeGreaterThan(0);
    expect((await flowOver(desk, 'audio')).energy).toBeGreaterThan(0);
    await expect.poll(() => openSockets(phone, link), { timeout: 15_000 }).toEqual([registration]);
    if (technology.consoleRelinks) await expect.poll(async () => (await openSockets(desk, link)).length, { timeout: 10_000 }).toBe(1);
    expect(await phone.getByText(ENDED_BY_OPERATOR).count()).toBe(0);
    expect(await phone.getByText('A ligação caiu. Tente novamente.').count()).toBe(0);
    expect(await screen.count()).toBe(1);
    expect(await desk.locator('.call-panel').count()).toBe(1);

    await endedByOperator(phone, desk);
  });

  it('a video call: the own preview, the operator video covering the queue line when it arrives, camera off, silence, switch and the user hangs up', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await callTile(phone, 'vídeo').click();
    const screen = callScreen(phone, routes.vídeo);
    await screen.getByText('Chamada de vídeo', { exact: true }).waitFor();
    await expect.poll(() => screen.locator('.call-preview--shown').count(), { timeout: 20_000 }).toBe(1);
    await waitQueued(screen);
    expect(await screen.locator('.call-remote-video--shown').count()).toBe(0);

    await answer(desk, 'vídeo');
    await expect.poll(() => screen.locator('.call-remote-video--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await flowOver(phone, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 10_000 }).toMatch(/^00:\d\d$/);
    const covering = await screen.locator('.call-block').evaluate((block) => {
      const box = block.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.call-remote-video') !== null;
    });
    expect(covering).toBe(true);
    await expectAccessible(phone);

    await screen.getByRole('button', { name: 'Alto-falante' }).click();
    expect(await screen.getByRole('button', { name: 'Alto-falante' }).getAttribute('aria-pressed')).toBe('false');
    if (technology.speakerSilences) {
      // Silencing the operator disables his sound on the phone.
      expect(
        await phone.evaluate(
          () => (document.querySelector('.call-remote-video video') as HTMLVideoElement).srcObject instanceof MediaStream,
        ),
      ).toBe(true);
      expect(
        await phone.evaluate(() =>
          ((document.querySelector('.call-remote-video video') as HTMLVideoElement).srcObject as MediaStream)
            .getAudioTracks()
            .every((track) => !track.enabled),
        ),
      ).toBe(true);
    }
    await switchesCamera(phone, desk, screen);

    await hangUp(phone, screen);
    await expect.poll(() => desk.locator('.call-panel').count(), { timeout: 15_000 }).toBe(0);
  });

  it('with one camera, "Trocar câmera" says so and the camera in use goes on sending', async () => {
    const oneCamera = await launchBrowser({ webrtc: true });
    try {
      const { phone, desk } = await phoneAndConsole(scenario, { phoneBrowser: oneCamera });
      const screen = await queued(phone, 'vídeo');
      await answer(desk, 'vídeo');
      await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 20_000 }).toBeGreaterThan(0);
      await cameraSwitchWithOneCamera(phone, desk, screen);
      await hangUp(phone, screen);
    } finally {
      await oneCamera.close();
    }
  });

  it(`with ${technology.server} unreachable the screen says why, the attendance leaves the queue and the red button leaves`, async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await linkClosed(phone);
    await callTile(phone, 'voz').click();
    const screen = callScreen(phone, routes.voz);
    await screen.getByText(SERVER_UNREACHABLE).waitFor({ timeout: 20_000 });
    await expect.poll(() => desk.getByRole('row').filter({ hasText: 'voz' }).count(), { timeout: 15_000 }).toBe(0);
    await hangUp(phone, screen);
  });

  it('a reload during the call comes back into it: the sound flows both ways again and the operator still ends it', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    const screen = await queued(phone, 'voz');
    await answer(desk, 'voz');
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);

    await phone.reload();
    await screen.waitFor({ timeout: 20_000 });
    // The page that came back continues its anonymous session: it is let into the same call again.
    await soundBothWays(phone, desk, 30_000);
    expect(await screen.getByText(CALL_LOST).count()).toBe(0);
    expect(await desk.locator('.call-panel').count()).toBe(1);
    await endedByOperator(phone, desk);
  });

  it(`a reload during the call with ${technology.server} gone: the screen says so, the red button leaves and the console's panel closes`, async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    const screen = await queued(phone, 'voz');
    await answer(desk, 'voz');
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);

    await linkClosed(phone);
    await phone.reload();
    await screen.getByText(technology.unreachableOnResume).waitFor({ timeout: 20_000 });
    await hangUp(phone, screen);
    await expect.poll(() => desk.locator('.call-panel').count(), { timeout: 30_000 }).toBe(0);
  });
});
