import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, signInDirectly, startBackend } from '../../../testing/app_harness';
import { bootScreens, onTheRoad } from '../../../testing/screens';
import { KeptAttendance } from '../../core/attendance/kept_attendance';
import { Concession } from '../../models/concession';
import { Profile } from '../../models/profile';
import { HomeController } from '../home/controllers/home_controller';
import { NO_CONCESSION_NOTICE } from './views/chat_view';
// The kit's list lays its rows out here as a phone would (jsdom lays out nothing).
import 'tavra_chat/testing/setup_kit';

const SLOW_WAIT = { timeout: 10_000, interval: 20 };
const SANTOS = { latitude: -23.9608, longitude: -46.3336 };

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** Maria signed in by Santos, on the chat screen (with her concession stored, unless told otherwise). */
async function openChat(options: { concession?: boolean; positionFixed?: boolean } = {}) {
  const ports = onTheRoad(SANTOS);
  // A phone with no fix yet: the home tab's own search by position cannot choose a concession
  // behind the test's back while the chat screen is opening.
  ports.geolocation.fixHangs = !(options.positionFixed ?? true);
  await bootApp(backend, ports);
  await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend)));
  await TavraDataCache.boolBox().put('isLogged', true);
  await Profile.save(new Profile({ id: SEED_DEMO_USER.id, fullName: SEED_DEMO_USER.fullName, email: SEED_DEMO_USER.email }));
  if (options.concession ?? true)
    await Concession.save(new Concession({ id: SEED_DEMO_USER.concession.id, name: SEED_DEMO_USER.concession.name }));
  const app = await bootScreens(backend, { ports });
  // The home tab's own search by position has started (and, with no fix, never answers): a list the
  // user asks for later is the newer search, so it is the one shown.
  if (!(options.positionFixed ?? true)) await waitFor(() => expect(Get.find(HomeController).isLoading).toBe(true), SLOW_WAIT);
  act(() => void Nav.toNamed('/chat'));
  const page = within(await app.page('/chat'));
  return { ...app, page, user: userEvent.setup() };
}

const closeCross = (page: ReturnType<typeof within>) => page.getByRole('button', { name: 'Fechar' });

describe('the chat screen', () => {
  it('refuses the system back at every moment, and the close cross does nothing while the queue line is awaited', async () => {
    const { page, ports, user } = await openChat();
    await page.findByRole('button', { name: 'Preciso de socorro mecânico' }, SLOW_WAIT);
    // First moment: the options are on screen and none is chosen.
    await act(async () => ports.appLifecycle.pressBack());
    expect(Nav.currentRoute).toBe('/chat');

    await user.click(page.getByRole('button', { name: 'Preciso de socorro mecânico' }));
    await page.findByText('Olá. Preciso de socorro mecânico', {}, SLOW_WAIT);
    // Second moment: the option is sent but nobody has written a queue, so the cross must neither
    // leave the page nor open a dialog.
    await user.click(closeCross(page));
    await act(async () => ports.appLifecycle.pressBack());
    expect(Nav.currentRoute).toBe('/chat');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("closes at once when no option was chosen, ends the record as the user's and keeps nothing on the device", async () => {
    const { page, ports, user } = await openChat();
    await page.findByRole('button', { name: 'Quero falar com um atendente' }, SLOW_WAIT);
    await user.click(closeCross(page));
    await waitFor(() => expect(Nav.currentRoute).toBe('/core'), SLOW_WAIT);
    const chats = () =>
      ports.realtimeDatabase.valueAt(`rodavel/production/${SEED_DEMO_USER.concession.id}/chats`) as Record<
        string,
        { chatProgressStatus: number; endedBy?: string }
      >;
    await waitFor(
      () => expect(Object.values(chats()).map((record) => [record.chatProgressStatus, record.endedBy])).toEqual([[5, 'user']]),
      SLOW_WAIT,
    );
    await waitFor(() => expect(KeptAttendance.read()).toBeUndefined(), SLOW_WAIT);
  });

  it('without a stored concession says so and offers the choice', async () => {
    const { page, user } = await openChat({ concession: false, positionFixed: false });
    await page.findByText(NO_CONCESSION_NOTICE, {}, SLOW_WAIT);
    await user.click(page.getByRole('button', { name: 'ESCOLHER CONCESSIONÁRIA' }));
    await screen.findByText('Rodavel Vale do Paraíba', {}, SLOW_WAIT);
  });
});
