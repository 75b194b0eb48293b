import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, withScenario } from './harness';
import { callScreen, cameraSwitchWithOneCamera, dropSockets, flowOver, inbound, liveLocalTracks, openSockets, phoneAndConsole, switchesCamera } from './harness/calls';
import { launchBrowser } from './harness';

// Chromium's fake cameras report no facing mode, so the switch goes by device id. The second one
// gives depth frames (Y16) that no peer connection sends: the switch must pass over it to the third.
const scenario = withScenario({ stack: { realtime: true, remoteConfig: { frameworkCall: 1 } }, browser: { webrtc: true, cameras: 3 } });

/** The console's "Atender" of the waiting call of that kind. */
async function answer(desk: Page, kind: 'voz' | 'vídeo') {
  const row = desk.getByRole('row').filter({ hasText: kind });
  await row.getByRole('button', { name: 'Atender' }).click();
}

describe('peer calls between the phone and the console', () => {
  it('a voice call: queue, answer, sound both ways, mute, and the operator ends it', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio-peer');
    await screen.getByRole('heading', { name: 'Rodavel SOS Rodavel Litoral Paulista' }).waitFor();
    await screen.getByText('Chamada de voz').waitFor();
    await screen.getByText('Aguarde').waitFor();
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await expectAccessible(phone);

    await answer(desk, 'voz');
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 20_000 }).toMatch(/^00:0[1-9]$/);
    // Sound arrives both ways and carries a signal.
    await expect.poll(async () => (await inbound(phone, 'audio')).live, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);

    // Muted, the phone's track really goes silent at the console.
    await screen.getByRole('button', { name: 'Microfone' }).click();
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 10_000 }).toBe(0);
    await screen.getByRole('button', { name: 'Microfone' }).click();
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 10_000 }).toBeGreaterThan(0);
    await screen.getByRole('button', { name: 'Alto-falante' }).click();
    expect(await screen.getByRole('button', { name: 'Alto-falante' }).getAttribute('aria-pressed')).toBe('false');

    // The system back does nothing on a call screen.
    await phone.goBack().catch(() => undefined);
    await phone.evaluate(() => history.back());
    await phone.waitForTimeout(500);
    expect(await screen.count()).toBe(1);

    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await phone.locator('.home-app-bar').waitFor();
    // The microphone is let go with the end-of-call toast.
    await expect.poll(() => liveLocalTracks(phone), { timeout: 10_000 }).toBe(0);
  });

  it('a dropped signalling link, queued or in the call, comes back: the console still reaches the phone and the sound goes on', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio-peer');
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    const [registration] = await openSockets(phone, '/peerjs?');

    // Queued: the phone registers again under the same id and token, and the console's offer is answered.
    expect(await dropSockets(phone, '/peerjs?')).toBe(1);
    await expect.poll(() => openSockets(phone, '/peerjs?'), { timeout: 15_000 }).toEqual([registration]);
    await answer(desk, 'voz');
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);

    // In the call: the sound goes on both ways over the peer connection, and the link comes back.
    expect(await dropSockets(phone, '/peerjs?')).toBe(1);
    await phone.waitForTimeout(5000);
    expect((await flowOver(phone, 'audio')).energy).toBeGreaterThan(0);
    expect((await flowOver(desk, 'audio')).energy).toBeGreaterThan(0);
    await expect.poll(() => openSockets(phone, '/peerjs?'), { timeout: 15_000 }).toEqual([registration]);
    expect(await phone.getByText('A ligação caiu. Tente novamente.').count()).toBe(0);
    expect(await screen.count()).toBe(1);

    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
  });

  it('a video call: the own preview, the operator video when it arrives, camera off, silence, switch and the user hangs up', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada de vídeo/ }).click();
    const screen = callScreen(phone, '/call-video-peer');
    await screen.getByText('Chamada de vídeo', { exact: true }).waitFor();
    await expect.poll(() => screen.locator('.call-preview--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    expect(await screen.locator('.call-remote-video--shown').count()).toBe(0);

    await answer(desk, 'vídeo');
    await expect.poll(() => screen.locator('.call-remote-video--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await flowOver(phone, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await expectAccessible(phone);

    // Silencing the operator disables his sound on the phone.
    await screen.getByRole('button', { name: 'Alto-falante' }).click();
    expect(await phone.evaluate(() => (document.querySelector('.call-remote-video video') as HTMLVideoElement).srcObject instanceof MediaStream)).toBe(true);
    expect(
      await phone.evaluate(() => ((document.querySelector('.call-remote-video video') as HTMLVideoElement).srcObject as MediaStream).getAudioTracks().every((track) => !track.enabled)),
    ).toBe(true);
    await switchesCamera(phone, desk, screen);

    await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => desk.locator('.call-panel').count(), { timeout: 10_000 }).toBe(0);
  });

  it('with one camera, "Trocar câmera" says so and the camera in use goes on sending', async () => {
    const oneCamera = await launchBrowser({ webrtc: true });
    try {
      const { phone, desk } = await phoneAndConsole(scenario, { phoneBrowser: oneCamera });
      await phone.getByRole('button', { name: /Chamada de vídeo/ }).click();
      const screen = callScreen(phone, '/call-video-peer');
      await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
      await answer(desk, 'vídeo');
      await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 20_000 }).toBeGreaterThan(0);
      await cameraSwitchWithOneCamera(phone, desk, screen);
      await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    } finally {
      await oneCamera.close();
    }
  });

  it('with the signalling server unreachable the screen says why, the attendance leaves the queue and the red button leaves', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.routeWebSocket(/\/peerjs\?/, (socket) => socket.close());
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio-peer');
    await screen.getByText('Não foi possível conectar ao servidor de chamadas. Tente novamente em instantes.').waitFor({ timeout: 20_000 });
    await expect.poll(() => desk.getByRole('row').filter({ hasText: 'voz' }).count(), { timeout: 15_000 }).toBe(0);
    await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await phone.locator('.home-app-bar').waitFor();
  });

  it('a reload during the call comes back into it: the sound flows both ways again and the operator still ends it', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio-peer');
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await desk.getByRole('row').filter({ hasText: 'voz' }).getByRole('button', { name: 'Atender' }).click();
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);

    await phone.reload();
    await screen.waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await desk.locator('.call-panel').count()).toBe(1);

    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
  });

  it('a reload during the call with the signalling server gone: the screen says the call was lost, the red button leaves and the console\'s panel closes', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio-peer');
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await answer(desk, 'voz');
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);

    await phone.routeWebSocket(/\/peerjs\?/, (socket) => socket.close());
    await phone.reload();
    await screen.getByText('A chamada foi perdida. O atendimento foi encerrado.').waitFor({ timeout: 20_000 });
    await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await phone.locator('.home-app-bar').waitFor();
    await expect.poll(() => desk.locator('.call-panel').count(), { timeout: 30_000 }).toBe(0);
  });
});
