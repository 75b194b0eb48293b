/*
 * Runs the camera list and the camera's live picture through the booted app against a running
 * backend, with a stream player whose frames and failures the tests trigger themselves. Each test
 * boots the screens anew, picks a concession and opens the list through `openCameras`, while the
 * backend is shared by the whole file. The cases cover ordinary playback, an expired signed
 * address, and a stream that breaks and is retried.
 */
import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { chooseConcession, openRoute } from '../../../testing/information_fixtures';
import { bootScreens } from '../../../testing/screens';
import { Routes } from '../../routes/app_routes';
import { Camera } from '../../models/camera';
import { CamerasController } from './controllers/cameras_controller';

/**
 * For waits that may outlast the library's default timeout, such as the list's first load from the
 * backend.
 */
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * The concession is chosen before the route opens, because the controller asks for the cameras in
 * `onInit` and needs the chosen id by then.
 */
async function openCameras() {
  const app = await bootScreens(backend);
  await chooseConcession();
  await openRoute(Routes.CAMERAS);
  const list = within(await app.page(Routes.CAMERAS));
  const items = await list.findAllByRole('button', { name: /Km \d+/ }, SLOW_WAIT);
  return { app, list, items, user: userEvent.setup() };
}

describe('road cameras', () => {
  it("lists the concession's cameras with road, km and picture, and plays the tapped one's stream", async () => {
    const { app, items, user } = await openCameras();
    // The test taps the second camera, so a list of one would not do.
    expect(items.length).toBeGreaterThan(1);
    const picture = items[1]?.querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/camera-gateway\/[0-9a-f]+\/thumbnail\.jpg\?exp=\d+&sig=[\w-]+$/);

    await user.click(items[1] as HTMLElement);
    const detail = within(await app.page(Routes.CAMERA_DETAIL));
    const playback = app.ports.streamPlayer.current;
    expect(playback?.url).toMatch(/camera-gateway\/[0-9a-f]+\/index\.m3u8\?exp=\d+&sig=[\w-]+$/);
    // Picture and stream differ only in the file name: both carry the same expiry and signature.
    expect(playback?.url.replace('index.m3u8', 'thumbnail.jpg')).toBe(picture?.getAttribute('src'));
    expect(detail.getByRole('progressbar', { name: 'Carregando câmera' })).toBeTruthy();
    // The fake player shows no frame by itself, so the spinner stays until this call makes the
    // controller's status `playing`.
    act(() => playback?.showFirstFrame());
    await waitFor(() => expect(detail.queryByRole('progressbar', { name: 'Carregando câmera' })).toBeNull());

    await user.click(detail.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(playback?.stopped).toBe(true));
  });

  it('asks for a camera whose signed address has expired anew before playing it', async () => {
    const { app } = await openCameras();
    const controller = app.navigator.currentPage?.controller as CamerasController;
    const [camera] = controller.cameras;
    if (!camera?.stream) throw new Error('no camera listed');
    // 1000 seconds is 1,000,000 ms after the epoch, long past, so `startStream` takes the renewing
    // path. The id is kept, since the renewed camera is looked up by it.
    const stale = camera.stream.replace(/exp=\d+/, 'exp=1000');
    act(() => controller.openCamera(Camera.fromJson({ ...camera.toJson(), stream: stale })));
    await app.page(Routes.CAMERA_DETAIL);
    // Playback starts only after the list has been read again, hence the wait; the address played
    // must be the listed one, not the stale one.
    await waitFor(() => expect(app.ports.streamPlayer.current?.url).toBe(camera.stream));
  });

  it.each([
    ['never shows a frame', (playback: { fail: () => void }, wait: () => Promise<void>) => wait()],
    ['fails', (playback: { fail: () => void }) => act(() => playback.fail())],
  ])('says the camera cannot be loaded when its stream %s, and tries again on request', async (_case, breakStream) => {
    const { app, items, user } = await openCameras();
    const controller = app.navigator.currentPage?.controller as CamerasController;
    // Set before the tap because `play` reads the limit when it arms its timer. The silent case
    // then waits 100 ms, twice the limit, so the timer has fired.
    controller.streamTimeoutMs = 50;
    await user.click(items[0] as HTMLElement);
    const again = within(await app.page(Routes.CAMERA_DETAIL));
    const playback = app.ports.streamPlayer.current;
    if (!playback) throw new Error('no stream was started');
    await breakStream(playback, () => new Promise((resolve) => setTimeout(resolve, 100)));

    await again.findByText('Não foi possível carregar a câmera.', {}, SLOW_WAIT);
    // The retried stream gets the ordinary time for its first frame.
    controller.streamTimeoutMs = 20_000;
    await user.click(again.getByRole('button', { name: 'Tentar novamente' }));
    // The retry asks for the camera's address anew first.
    await waitFor(() => expect(app.ports.streamPlayer.current).not.toBe(playback));
    const retried = app.ports.streamPlayer.current;
    // After an error it is the retry's `startStream` that stops the old playback; after a timeout
    // the controller has stopped it already.
    expect(playback.stopped).toBe(true);
    act(() => retried?.showFirstFrame());
    await waitFor(() => expect(again.queryByText('Não foi possível carregar a câmera.')).toBeNull());
  });
});
