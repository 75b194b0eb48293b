/*
 * Runs a voice and a video call through the RTC screens, with the phone and the console as the two
 * ends. Both tests go from the queue line to the operator's answer and then measure sound energy
 * or video frames as received on each side. The voice call is closed from the console and the
 * video call from the phone. The steps mirror those of the peer calls, but on other routes, and
 * with a check that the remote video really lies on top.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, withScenario } from './harness';
import { callScreen, flowOver, phoneAndConsole } from './harness/calls';

// Call technology 0: the RTC service's screens, over the local engine and its relay.
const scenario = withScenario({ stack: { realtime: true, remoteConfig: { frameworkCall: 0 } }, browser: { webrtc: true } });

describe('calls over the RTC service between the phone and the console', () => {
  it('a voice call joins the granted channel, runs the call time when the operator joins, and ends from the console', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    // The route has no "-peer" ending here, so a wrong choice of call technology already fails at
    // the first wait.
    const screen = callScreen(phone, '/call-audio');
    await screen.getByRole('heading', { name: 'Rodavel SOS Rodavel Litoral Paulista' }).waitFor();
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await expectAccessible(phone);

    await desk.getByRole('row').filter({ hasText: 'voz' }).getByRole('button', { name: 'Atender' }).click();
    // The call time may start only once the operator has joined: a timer stuck at 00:00 does not
    // match, while 00:01 to 00:09 do.
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 20_000 }).toMatch(/^00:0[1-9]$/);
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await screen.getByRole('button', { name: 'Microfone' }).click();
    // Measured at the console, the far end, so the mute must act on what is sent. The zero means
    // something only because energy above zero was seen there just before.
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 10_000 }).toBe(0);

    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
  });

  it('a video call shows each side to the other and the user hangs up', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada de vídeo/ }).click();
    const screen = callScreen(phone, '/call-video');
    await expect.poll(() => screen.locator('.call-preview--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');

    await desk.getByRole('row').filter({ hasText: 'vídeo' }).getByRole('button', { name: 'Atender' }).click();
    await expect.poll(() => screen.locator('.call-remote-video--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await flowOver(phone, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    // Any second of the first minute will do here, since the frame checks above may already have
    // used up several seconds.
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 10_000 }).toMatch(/^00:\d\d$/);
    // The operator's video covers the queue line under it.
    const covering = await screen.locator('.call-block').evaluate((block) => {
      const box = block.getBoundingClientRect();
      // Asks the browser which element is topmost at the middle of the queue block. For a block at
      // left 20 and 200 wide, the point is at x = 20 + 200 / 2 = 120. closest then gives null when
      // that element lies outside the remote video, which means the line would still be seen.
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.call-remote-video') !== null;
    });
    expect(covering).toBe(true);
    await expectAccessible(phone);

    await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    // The console gets more time than the phone, as it learns of the hang-up from the other side.
    await expect.poll(() => desk.locator('.call-panel').count(), { timeout: 15_000 }).toBe(0);
  });
});
