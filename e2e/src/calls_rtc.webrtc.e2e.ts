/*
 * Drives a phone page and an operator console page through whole calls with `frameworkCall` 0,
 * checking both sides of each call. Each test takes its pair of pages from
 * `phoneAndConsole(scenario)`, and all of them share the one scenario. The usual path is: tap a
 * home tile, wait for the queue line, answer from the console's row, then measure media with
 * `flowOver` before touching anything else. State that crosses the two pages is polled with a
 * timeout because they update independently, while single reads are kept for facts that must
 * already hold at that point.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, launchBrowser, withScenario } from './harness';
import { callScreen, cameraSwitchWithOneCamera, dropSockets, flowOver, liveLocalTracks, openSockets, phoneAndConsole, switchesCamera } from './harness/calls';

// Call technology 0: the RTC service's screens, over the local engine and its relay.
// Chromium's fake cameras report no facing mode, so the switch goes by device id. The second one
// gives depth frames (Y16) that no peer connection sends: the switch must pass over it to the third.
const scenario = withScenario({ stack: { realtime: true, remoteConfig: { frameworkCall: 0 } }, browser: { webrtc: true, cameras: 3 } });

describe('calls over the RTC service between the phone and the console', () => {
  it('a voice call joins the granted channel, runs the call time when the operator joins, and ends from the console', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio');
    await screen.getByRole('heading', { name: 'Rodavel SOS Rodavel Litoral Paulista' }).waitFor();
    // The match is on the whole text, so the count of 1 also requires that no other call is
    // waiting in the same queue when this one is placed.
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await expectAccessible(phone);

    await desk.getByRole('row').filter({ hasText: 'voz' }).getByRole('button', { name: 'Atender' }).click();
    // The pattern takes 00:01 to 00:09 and refuses 00:00, so a timer that is drawn but not running
    // fails. A clock first read at 00:10 would not match either, so this poll has to come straight
    // after the answer.
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 20_000 }).toMatch(/^00:0[1-9]$/);
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    await screen.getByRole('button', { name: 'Microfone' }).click();
    // Zero is a meaningful result only because the line before the mute saw energy above zero on
    // this same console page; otherwise a call that never carried sound would pass.
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 10_000 }).toBe(0);

    // Once the user is heard, the console's panel says the call is on.
    await expect.poll(() => desk.locator('.call-panel [role="status"]').textContent(), { timeout: 10_000 }).toBe('Em chamada.');

    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    // The microphone is let go with the end-of-call toast, on both sides.
    await expect.poll(() => liveLocalTracks(phone), { timeout: 10_000 }).toBe(0);
    // Both pages are checked because each side captures its own microphone: the phone letting go
    // of its track says nothing about the console's.
    await expect.poll(() => liveLocalTracks(desk), { timeout: 10_000 }).toBe(0);
  });

  it('a dropped relay link does not end the call: the sound goes on both ways and the engine rejoins the channel', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio');
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await desk.getByRole('row').filter({ hasText: 'voz' }).getByRole('button', { name: 'Atender' }).click();
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    // Read before the drop, so that the rejoined link can be compared with the one that was lost.
    // Taken afterwards, it would only be compared with itself.
    const [membership] = await openSockets(phone, '/_rtc/channel');

    // The phone's link drops, then the console's: the media go on peer to peer.
    expect(await dropSockets(phone, '/_rtc/channel')).toBe(1);
    // Expecting 1 on each side makes the drop itself part of the test: with nothing to drop, the
    // sound checks below would prove nothing about a lost link.
    expect(await dropSockets(desk, '/_rtc/channel')).toBe(1);
    // The pause puts distance between the drop and the two single reads that follow. They are not
    // polled, since sound has to be flowing at that moment rather than come back eventually.
    await phone.waitForTimeout(5000);
    expect((await flowOver(phone, 'audio')).energy).toBeGreaterThan(0);
    expect((await flowOver(desk, 'audio')).energy).toBeGreaterThan(0);
    // Equality with a one-element list asks for two things: the phone has exactly one open link,
    // with no duplicate left from retries, and it equals the entry noted before the drop.
    await expect.poll(() => openSockets(phone, '/_rtc/channel'), { timeout: 10_000 }).toEqual([membership]);
    // For the console only the number of links is compared, not which membership it came back
    // with.
    await expect.poll(async () => (await openSockets(desk, '/_rtc/channel')).length, { timeout: 10_000 }).toBe(1);
    // `count()` does not wait, so these absence checks come after both links are back, when an
    // ending caused by the drop would have had time to show.
    expect(await phone.getByText('Chamada encerrada pelo operador!').count()).toBe(0);
    expect(await phone.getByText('A ligação caiu. Tente novamente.').count()).toBe(0);
    expect(await desk.locator('.call-panel').count()).toBe(1);

    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
  });

  it('a video call shows each side to the other and the user hangs up', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada de vídeo/ }).click();
    const screen = callScreen(phone, '/call-video');
    // The user's own preview must show while the call is still queued, before the operator has
    // answered.
    await expect.poll(() => screen.locator('.call-preview--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');

    await desk.getByRole('row').filter({ hasText: 'vídeo' }).getByRole('button', { name: 'Atender' }).click();
    await expect.poll(() => screen.locator('.call-remote-video--shown').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await flowOver(phone, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    // Any second of the first minute is accepted, unlike in the voice test: the video polls before
    // this line may already have used up more than ten seconds of the call.
    await expect.poll(() => screen.getByRole('timer').textContent(), { timeout: 10_000 }).toMatch(/^00:\d\d$/);
    // The operator's video covers the queue line under it.
    const covering = await screen.locator('.call-block').evaluate((block) => {
      // The probe point is the middle of the queue block. A block at left 20, top 100, 200 wide
      // and 40 high gives (120, 120), and the topmost element there is traced up through its
      // ancestors to the remote video.
      const box = block.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.call-remote-video') !== null;
    });
    expect(covering).toBe(true);
    await expectAccessible(phone);
    await switchesCamera(phone, desk, screen);

    await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => desk.locator('.call-panel').count(), { timeout: 15_000 }).toBe(0);
  });

  it('with one camera, "Trocar câmera" says so and the camera in use goes on sending', async () => {
    // The shared scenario's browser has three fake cameras, so this case launches another and
    // hands it over for the phone's side only.
    const oneCamera = await launchBrowser({ webrtc: true });
    try {
      const { phone, desk } = await phoneAndConsole(scenario, { phoneBrowser: oneCamera });
      await phone.getByRole('button', { name: /Chamada de vídeo/ }).click();
      const screen = callScreen(phone, '/call-video');
      await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
      await desk.getByRole('row').filter({ hasText: 'vídeo' }).getByRole('button', { name: 'Atender' }).click();
      // Frames must reach the console first, so that the switch attempt starts from a camera known
      // to be sending.
      await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 20_000 }).toBeGreaterThan(0);
      await cameraSwitchWithOneCamera(phone, desk, screen);
      await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    } finally {
      // This browser was launched by the test itself, so the test closes it, even when an
      // assertion throws.
      await oneCamera.close();
    }
  });

  it('with the relay unreachable the screen says why, the attendance leaves the queue and the red button leaves', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    // Playwright routes only sockets opened after this call, so it has to precede the tap that
    // starts the call. It is set on the phone's page alone, which leaves the console's link
    // working.
    await phone.routeWebSocket(/\/_rtc\/channel/, (socket) => socket.close());
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio');
    await screen.getByText('Não foi possível conectar ao servidor de chamadas. Tente novamente em instantes.').waitFor({ timeout: 20_000 });
    // The console is checked too: a call that failed on the phone must not leave a row the
    // operator could still answer.
    await expect.poll(() => desk.getByRole('row').filter({ hasText: 'voz' }).count(), { timeout: 15_000 }).toBe(0);
    await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
    await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    await phone.locator('.home-app-bar').waitFor();
  });

  it('a reload during the call comes back into it: the sound flows both ways again and the operator still ends it', async () => {
    const { phone, desk } = await phoneAndConsole(scenario);
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    const screen = callScreen(phone, '/call-audio');
    await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
    await desk.getByRole('row').filter({ hasText: 'voz' }).getByRole('button', { name: 'Atender' }).click();
    // Sound at the console proves the call was established, so the reload interrupts a live call
    // and not one still connecting.
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 20_000 }).toBeGreaterThan(0);

    await phone.reload();
    // The locator made before the reload still serves, because Playwright looks the element up
    // again at each use.
    await screen.waitFor({ timeout: 20_000 });
    // The page that came back continues its anonymous session: the backend grants it the same
    // channel again, and the engine joins it.
    await expect.poll(async () => (await flowOver(phone, 'audio')).energy, { timeout: 30_000 }).toBeGreaterThan(0);
    // Checked once sound has returned, so the page has finished choosing between resuming the call
    // and reporting it lost.
    expect(await screen.getByText('A chamada foi perdida. O atendimento foi encerrado.').count()).toBe(0);
    await expect.poll(async () => (await flowOver(desk, 'audio')).energy, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await desk.locator('.call-panel').count()).toBe(1);
    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor();
  });
});
