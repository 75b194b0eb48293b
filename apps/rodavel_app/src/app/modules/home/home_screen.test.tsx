/*
 * Drives the home tab as a user would, rendering the real screens against a running backend while
 * the phone's side (location, Wi-Fi, permissions, remote configuration, links) is played by
 * in-memory ports. A test prepares its ports first, boots the app on them, waits for the position
 * search and the banner load to settle, then taps and reads the result from the DOM, the
 * navigator, the cache or the ports' logs. The backend is started once and shared, and passing the
 * same ports to a second boot acts as a restart of the same phone. Absence checks are made after
 * such a wait, since looking too early would pass for the wrong reason.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { EnvironmentUrl } from 'tavra_commons/models/environment_url';
import type { PermissionKind, PermissionStatus } from 'tavra_commons/ports/permissions';
import { installMemoryPlatform, MemoryPermissions, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, DEMO, signInDirectly, startBackend } from '../../../testing/app_harness';
import { bootScreens, onTheRoad } from '../../../testing/screens';
import { Concession } from '../../models/concession';
import { CoreController } from '../core/controllers/core_controller';
import { CALL_UNAVAILABLE_MESSAGE, HomeController, PERMISSION_ERROR_MESSAGE, REMOTE_CONFIG_SETTINGS } from './controllers/home_controller';

// Waits on work that crosses the local network (and loads a screen's code once): a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

/**
 * Latitude and longitude in degrees, south and west negative. Each place stands for a different
 * outcome below: Santos gives a concession with three banners, São José dos Campos one banner,
 * Campinas none, and Manaus lies far from every road, so no concession is chosen.
 */
const SANTOS = { latitude: -23.9608, longitude: -46.3336 };
const SAO_JOSE_DOS_CAMPOS = { latitude: -23.1896, longitude: -45.8841 };
const CAMPINAS = { latitude: -22.9056, longitude: -47.0608 };
const MANAUS = { latitude: -3.119, longitude: -60.0217 };

/**
 * Assigned in beforeAll, so it may be read inside tests but not while the describe blocks are
 * being collected.
 */
let backend: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * A function and not a constant, because no controller is registered when this module loads, and a
 * test may boot the app more than once.
 */
const home = () => Get.find(HomeController);
/**
 * The cast hides a possible null: before the bar is rendered, within() throws on it, which a
 * surrounding waitFor simply retries.
 */
const appBar = () => document.querySelector<HTMLElement>('.home-app-bar') as HTMLElement;
/**
 * Counts the mounted pages of a route, so a screen opened twice shows up as 2 where
 * Nav.currentRoute would look the same.
 */
const pages = (name: string) => document.querySelectorAll(`[data-route="${name}"]`).length;
/**
 * Rejects when the dialog has not appeared in time, so it cannot prove absence; the tests use
 * screen.queryByRole for that.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name }, SLOW_WAIT);
/**
 * Messages in display order, the visible one first. An empty current slot is dropped, so an idle
 * queue gives [].
 */
const snackbars = () => [snackbarQueue.current, ...snackbarQueue.waiting].flatMap((bar) => (bar ? [bar.message] : []));

/** Boots on a phone with the location already given at `position`, and waits for the search to end. */
async function bootAt(position: { latitude: number; longitude: number }, ports: MemoryPlatform = onTheRoad(position)) {
  // The position matters only through the default value of ports. A caller that passes its own
  // ports must have put the location into them already, as onTheRoad does; here the position is
  // then not read.
  const app = await bootScreens(backend, { ports });
  // The main screen of the previous test leaves the navigator while this one's arrives.
  await waitFor(() => expect(pages('/core')).toBe(1), SLOW_WAIT);
  // Both flags must be down, since the banners load separately from the search. Tests without the
  // permission also come through here with the question still unanswered, so neither flag may stay
  // up while that dialog waits for the user.
  await waitFor(() => expect(home().isLoading || home().isLoadingCommunicationActions).toBe(false), SLOW_WAIT);
  return { ...app, user: userEvent.setup() };
}

/** A phone that has not been asked for its location yet (and refuses when it is). */
function withoutLocation(): MemoryPlatform {
  const ports = installMemoryPlatform();
  // Answers are kept as a list per permission kind; this one is what the phone replies when the
  // location is requested.
  ports.permissions.answers.set('location', ['denied']);
  return ports;
}

/**
 * The name is awaited first because the loading flag is already down before a concession is
 * chosen, so on its own it could pass too early. Once both waits are over, the banners can be
 * counted without a further wait.
 */
async function waitForConcession(name: string) {
  await waitFor(() => expect(within(appBar()).getByText(name)).toBeTruthy(), SLOW_WAIT);
  await waitFor(() => expect(home().isLoadingCommunicationActions).toBe(false), SLOW_WAIT);
}

/**
 * Banners are told from the other buttons by their class. The query returns an empty list when
 * nothing matches, so zero banners can be asserted too.
 */
const bannerButtons = () => screen.queryAllByRole('button').filter((button) => button.classList.contains('banner'));

describe('home tab with the location permission', () => {
  it('names the concession of the position, keeps it on the device and shows the SOS page with its banners', async () => {
    const { user } = await bootAt(SANTOS);
    await waitForConcession('Rodavel Litoral Paulista');
    expect(Concession.fromCache()?.name).toBe('Rodavel Litoral Paulista');

    // getByText compares the whole text and throws on zero or several matches, so each string must
    // occur exactly once. "Chamada" therefore does not collide with the tile "Chamada de vídeo".
    for (const text of [
      'Precisa de ajuda?',
      'Chamada',
      'Em caso de emergência utilize os botões abaixo ou ligue para',
      '08000550000',
      'Outros canais de atendimento',
      'Mais sobre esta via',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const tile of ['Chat', 'Chamada de vídeo', 'Pedágio', 'Telefones úteis', 'Segurança Viária', 'Ressarcimento', 'FAQ']) {
      expect(screen.getByText(tile)).toBeTruthy();
    }
    // Three actions: a carousel with a dot each, the first one marked.
    await waitFor(() => expect(bannerButtons()).toHaveLength(3), SLOW_WAIT);
    const dots = screen.getAllByTestId('banner-dot');
    expect(dots.map((dot) => dot.classList.contains('communicate__dot--current'))).toEqual([true, false, false]);

    // The app bar offers again what the search found here.
    await user.click(within(appBar()).getByText('Rodavel Litoral Paulista'));
    // Lookups are confined to the dialog, because the app bar behind it shows the same concession
    // name.
    const picker = within(await dialog('Selecione a rodovia'));
    expect(picker.queryByText('Não conheço as rodovias')).toBeNull();
    // Comparing the complete list of buttons also proves that the picker has no further entry, not
    // just that the expected one is there.
    expect(picker.getAllByRole('button').map((entry) => entry.textContent)).toEqual(['Rodavel Litoral Paulista']);
  });

  // Together with the Santos test this pins the carousel rule: three banners get three dots, while
  // one banner or none gets no dots.
  it.each([
    { place: 'São José dos Campos', position: SAO_JOSE_DOS_CAMPOS, concession: 'Rodavel Vale do Paraíba', banners: 1 },
    { place: 'Campinas', position: CAMPINAS, concession: 'Rodavel Interior Paulista', banners: 0 },
  ])('shows $banners banner(s) without dots by $place', async ({ position, concession, banners }) => {
    await bootAt(position);
    await waitForConcession(concession);
    expect(bannerButtons()).toHaveLength(banners);
    expect(screen.queryAllByTestId('banner-dot')).toHaveLength(0);
  });

  it('far from every road chooses nothing, and the app bar then offers every concession', async () => {
    const { user } = await bootAt(MANAUS);
    expect(within(appBar()).getByText('Não encontrado')).toBeTruthy();
    // This would also fail if a concession stored by an earlier test survived into this boot.
    expect(Concession.fromCache()).toBeUndefined();
    // A search that finds nothing must not open the picker by itself; it takes the tap below.
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(within(appBar()).getByText('Não encontrado'));
    const picker = within(await dialog('Selecione a rodovia'));
    expect(picker.getByText('Não conheço as rodovias')).toBeTruthy();
    expect(picker.getByText('Rodavel Interior Paulista')).toBeTruthy();
  });

  it('dials the emergency number through the link port', async () => {
    const { user, ports } = await bootAt(SANTOS);
    await user.click(screen.getByRole('button', { name: '08000550000' }));
    // The whole log is compared, so one tap must open exactly one link, with the tel: scheme in
    // front of the unformatted number.
    expect(ports.linkOpener.opened).toEqual(['tel:08000550000']);
  });

  it('opens by its route name as a screen of its own, the same home view', async () => {
    await bootAt(SANTOS);
    // The result of toNamed is discarded, so act ends without waiting for it; the arrival of the
    // page is observed on the next line instead.
    await act(async () => void Nav.toNamed('/home'));
    await waitFor(() => expect(pages('/home')).toBe(1), SLOW_WAIT);
    // The home tab shows the same texts as this page, so the lookups are limited to the element of
    // the new route.
    const page = document.querySelector<HTMLElement>('[data-route="/home"]') as HTMLElement;
    expect(within(page).getByText('Mais sobre esta via')).toBeTruthy();
    // Shown, the home view searches by position again, as the tab does.
    await waitFor(() => expect(within(page).getByText('Rodavel Litoral Paulista')).toBeTruthy(), SLOW_WAIT);
  });
});

describe('home tab without the location permission', () => {
  it('asks once; "Não permitir" leads through the municipality to a concession, stored and with its own banners', async () => {
    const ports = withoutLocation();
    const { user } = await bootAt(SANTOS, ports);
    const ask = within(await dialog('"Rodavel" deseja usar sua localização atual.'));
    expect(
      ask.getByText('Ao permitir acesso à sua localização, o Rodavel saberá onde você se encontra e saberemos como lhe atender.'),
    ).toBeTruthy();
    await user.click(ask.getByRole('button', { name: 'Não permitir' }));

    let picker = within(await dialog('Selecione a rodovia'));
    // Without a position the picker offers every concession, preceded by the entry that leads to
    // the choice by municipality. The order is part of the check.
    expect(picker.getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'Não conheço as rodovias',
      'Rodavel Litoral Paulista',
      'Rodavel Serra Gaúcha',
      'Rodavel Vale do Paraíba',
      'Rodavel Interior Paulista',
    ]);
    await user.click(picker.getByText('Rodavel Litoral Paulista'));
    await waitForConcession('Rodavel Litoral Paulista');
    await waitFor(() => expect(bannerButtons()).toHaveLength(3), SLOW_WAIT);

    // Later, by municipality: the banners follow the concession chosen there.
    act(() => void home().chooseConcession());
    await user.click(within(await dialog('Selecione a rodovia')).getByText('Não conheço as rodovias'));
    await user.click(within(await dialog('Selecione o município')).getByText('São Paulo'));
    picker = within(await dialog('Selecione a rodovia'));
    // The list is now narrowed to the municipality, three entries against the five above, and the
    // way back to the municipality question is gone.
    expect(picker.queryByText('Não conheço as rodovias')).toBeNull();
    expect(picker.getAllByRole('button')).toHaveLength(3);
    await user.click(picker.getByText('Rodavel Vale do Paraíba'));
    await waitForConcession('Rodavel Vale do Paraíba');
    // The previous concession had three banners, so a count of one shows that the old ones were
    // replaced and not added to.
    expect(bannerButtons()).toHaveLength(1);
    expect(Concession.fromCache()?.name).toBe('Rodavel Vale do Paraíba');
    expect(screen.queryByRole('dialog')).toBeNull();

    // The tab shown again does not ask again while nothing changed.
    await user.click(screen.getByRole('button', { name: 'Conta' }));
    await user.click(screen.getByRole('button', { name: 'Início' }));
    await screen.findByText('Precisa de ajuda?');
    await waitFor(() => expect(home().isLoading).toBe(false), SLOW_WAIT);
    expect(screen.queryByRole('dialog')).toBeNull();

    // A restart keeps the stored concession for the other modules; the tab starts over.
    cleanup();
    await bootScreens(backend, { ports });
    await dialog('"Rodavel" deseja usar sua localização atual.');
    expect(Concession.fromCache()?.name).toBe('Rodavel Vale do Paraíba');
    // The cache holds a concession while the bar shows none: the stored value is not taken over as
    // the tab's current choice.
    expect(within(appBar()).getByText('Não encontrado')).toBeTruthy();
  });

  it('"Permitir" asks the system, and with the permission refused offers the list after saying so', async () => {
    const { user, ports } = await bootAt(SANTOS, withoutLocation());
    await user.click(within(await dialog('"Rodavel" deseja usar sua localização atual.')).getByRole('button', { name: 'Permitir' }));
    await dialog('Selecione a rodovia');
    // The exact log is pinned: location is requested twice on this path, and one request more or
    // fewer fails the test even if the dialogs look the same.
    expect(ports.permissions.requests).toEqual(['location', 'location']);
    expect(snackbars()).toContain('Você recusou a autorização de localização, por favor, abri-lo nas configurações');
  });
});

/** Requests that wait until the test lets them answer. */
class HeldPermissions extends MemoryPermissions {
  /**
   * Starts out resolved, so requests pass straight through until hold() is called, and the boot is
   * not delayed.
   */
  private gate: Promise<void> = Promise.resolve();
  release: () => void = () => {};
  hold(): void {
    // The Promise executor runs synchronously, so release already belongs to the new gate when
    // hold() returns. After release() the gate stays open for later requests.
    this.gate = new Promise<void>((resolve) => (this.release = resolve));
  }
  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    // The inherited request runs after the gate opens, so a held request neither enters the log
    // nor gets its answer before release().
    await this.gate;
    return super.request(kind);
  }
}

/**
 * Sets what a future request will answer, replacing earlier answers for that kind. It does not
 * touch the current status, which one test below sets separately.
 */
function grant(ports: MemoryPlatform, statuses: Partial<Record<PermissionKind, PermissionStatus>>) {
  for (const [kind, status] of Object.entries(statuses)) ports.permissions.answers.set(kind as PermissionKind, [status]);
}

describe('attendance gates', () => {
  it.each([
    { button: 'Chat', kind: 'chat' },
    { button: 'Chamada', kind: 'voice' },
    { button: 'Chamada de vídeo', kind: 'video' },
  ])('in production off the roadside Wi-Fi, "$button" shows the notice with the concession and starts nothing', async ({ button }) => {
    const ports = onTheRoad(SANTOS);
    // The inner quotes belong to the network name as the phone reports it; the rule compares the
    // name with them included.
    ports.wifiInfo.name = '"Rede de Casa"';
    const { user } = await bootAt(SANTOS, ports);
    await waitForConcession('Rodavel Litoral Paulista');
    await user.click(screen.getByText(button));
    const notice = within(await dialog('Rodavel Litoral Paulista'));
    expect(notice.getByText('Recurso limitado para o uso na rodovia!')).toBeTruthy();
    // Location is left out because the home search may ask for it; no other permission may be
    // requested once the Wi-Fi check has failed.
    expect(ports.permissions.requests.filter((kind) => kind !== 'location')).toEqual([]);
    // Nobody is signed in here, so the missing sign-in dialog shows that for the chat the Wi-Fi
    // check comes before the sign-in check.
    expect(screen.queryByRole('dialog', { name: 'Logar para continuar' })).toBeNull();
    expect(Nav.currentRoute).toBe('/core');
  });

  // With no environment saved, the rule behaves as in production. The first row differs from an
  // accepted name just by its missing quotes and must fail, while "H" passes even without any
  // Wi-Fi.
  it.each([
    { case: 'the same name without its quotes', environment: null, wifi: 'SOS_Rodavel', passes: false },
    { case: 'no Wi-Fi at all', environment: null, wifi: null, passes: false },
    { case: 'the second roadside network', environment: null, wifi: '"Orbant-IoT"', passes: true },
    { case: 'homologation, whatever the network', environment: 'H', wifi: null, passes: true },
    { case: 'production chosen on the sheet', environment: 'P', wifi: '"Rede de Casa"', passes: false },
  ])('Wi-Fi rule: $case', async ({ environment, wifi, passes }) => {
    const ports = onTheRoad(SANTOS);
    ports.wifiInfo.name = wifi;
    await bootApp(backend, ports);
    // Saved after the boot, so the rule has to look up the chosen environment when it is called
    // and not keep one from startup.
    if (environment)
      await EnvironmentUrl.save(new EnvironmentUrl({ environmentCode: environment, environmentName: 'X', url: backend.url }));
    await expect(home().isSameWifiNetwork()).resolves.toBe(passes);
  });

  it('with no concession chosen the Wi-Fi notice is titled "Rodavel", and on the roadside network the picker comes first', async () => {
    const ports = onTheRoad(MANAUS);
    ports.wifiInfo.name = null;
    const { user } = await bootAt(MANAUS, ports);
    await user.click(screen.getByText('Chamada'));
    await user.click(within(await dialog('Rodavel')).getByRole('button', { name: 'Fechar' }));

    // The name is changed on the running app, so the second tap passes only if the network is read
    // afresh on each attempt.
    ports.wifiInfo.name = '"SOS_Rodavel"';
    grant(ports, { microphone: 'granted' });
    await user.click(screen.getByText('Chamada'));
    await user.click(within(await dialog('Selecione a rodovia')).getByText('Rodavel Interior Paulista'));
    await waitForConcession('Rodavel Interior Paulista');
    // Choosing a concession ends this tap: although the microphone would be granted, no permission
    // is requested and no call screen opens. The user has to tap again to call.
    expect(ports.permissions.requests).toEqual([]);
    expect(Nav.currentRoute).toBe('/core');
  });

  it('asks a signed-out user to sign in for the chat; after signing in the profile is reloaded and the home tab stays', async () => {
    const { user } = await bootAt(SANTOS);
    await waitForConcession('Rodavel Litoral Paulista');
    await user.click(screen.getByText('Chat'));
    let confirm = within(await dialog('Logar para continuar'));
    await user.click(confirm.getByRole('button', { name: 'Não' }));
    // The refused dialog must be gone before the next tap, or the lookup that follows could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByText('Chat'));
    confirm = within(await dialog('Logar para continuar'));
    await user.click(confirm.getByRole('button', { name: 'Sim' }));
    // Climbs from the heading to its page element, so the fields and the button are taken from the
    // sign-in screen alone.
    const signIn = within(
      await screen.findByText('Faça seu login.', {}, SLOW_WAIT).then((node) => node.closest('[data-route]') as HTMLElement),
    );
    await user.type(signIn.getByLabelText('E-mail'), DEMO.email);
    await user.type(signIn.getByLabelText('Senha'), DEMO.password);
    await user.click(signIn.getByRole('button', { name: 'ENTRAR' }));

    await waitFor(() => expect(Get.find(CoreController).profile.fullName).toBe('Maria Estrada'), SLOW_WAIT);
    expect(Nav.currentRoute).toBe('/core');
    // Signing in does not resume the interrupted action; the chat opens on the next tap.
    expect(pages('/chat')).toBe(0);
    // Now signed in, the tile opens the chat.
    await user.click(screen.getByText('Chat'));
    await waitFor(() => expect(Nav.currentRoute).toBe('/chat'), SLOW_WAIT);
  });

  // A refusal does not cut the sequence short. In the second row location is denied and the
  // microphone is still requested; in the third the camera is denied and the microphone follows.
  it.each([
    { button: 'Chamada', answers: { microphone: 'denied' }, asked: ['location', 'microphone'] },
    { button: 'Chamada', answers: { location: 'denied', microphone: 'granted' }, asked: ['location', 'microphone'] },
    { button: 'Chamada de vídeo', answers: { camera: 'denied', microphone: 'granted' }, asked: ['location', 'camera', 'microphone'] },
  ] as const)('"$button" asks every permission in order and, with one refused ($answers), says so', async ({ button, answers, asked }) => {
    const ports = onTheRoad(SANTOS);
    const { user } = await bootAt(SANTOS, ports);
    await waitForConcession('Rodavel Litoral Paulista');
    // Empties the log in place, so requests made during the boot do not count and the port keeps
    // writing to the same array.
    ports.permissions.requests.length = 0;
    // The row's answers are spread last and override the defaults. The first row ends as location
    // and camera granted, microphone denied.
    grant(ports, { location: 'granted', camera: 'granted', ...answers });
    await user.click(screen.getByText(button));
    await waitFor(() => expect(snackbarQueue.current?.message).toBe(PERMISSION_ERROR_MESSAGE));
    expect(snackbarQueue.current?.title).toBe('Atenção');
    expect(ports.permissions.requests).toEqual(asked);
    expect(Nav.currentRoute).toBe('/core');
  });

  // A missing value counts like 0 and opens the plain screens, and the number 1 opens the peer
  // ones. The number 2, the string "1" and text that is not JSON choose no screen, and the user
  // gets a message instead.
  it.each([
    { remote: undefined, voice: '/call-audio', video: '/call-video' },
    { remote: '{"frameworkCall":0}', voice: '/call-audio', video: '/call-video' },
    { remote: '{"frameworkCall":1}', voice: '/call-audio-peer', video: '/call-video-peer' },
    { remote: '{"frameworkCall":2}', voice: null, video: null },
    { remote: '{"frameworkCall":"1"}', voice: null, video: null },
    { remote: 'um', voice: null, video: null },
  ])('remote configuration $remote chooses the call screens', async ({ remote, voice, video }) => {
    const ports = onTheRoad(SANTOS);
    // Has to be set before the boot: the configuration is fetched once, as the fetch count below
    // confirms, and a later change would not be picked up by these taps.
    if (remote !== undefined) ports.remoteConfig.remote.set('rodavel', remote);
    grant(ports, { camera: 'granted', microphone: 'granted' });
    const { user } = await bootAt(SANTOS, ports);
    await waitForConcession('Rodavel Litoral Paulista');
    expect(ports.remoteConfig.settings).toEqual(REMOTE_CONFIG_SETTINGS);
    expect(ports.remoteConfig.fetches).toBe(1);

    for (const [button, route] of [
      ['Chamada', voice],
      ['Chamada de vídeo', video],
    ] as const) {
      // Without this, the message from the first button would still be queued and the exact
      // comparison for the second would fail.
      snackbarQueue.clear();
      await user.click(screen.getByText(button));
      if (route === null) {
        await waitFor(() => expect(snackbars()).toEqual([CALL_UNAVAILABLE_MESSAGE]));
        expect(Nav.currentRoute).toBe('/core');
      } else {
        await waitFor(() => expect(Nav.currentRoute).toBe(route), SLOW_WAIT);
        // Returns to the home tab so that the next button can be tapped from there.
        act(() => Nav.back());
      }
    }
  });

  it('opens one call screen for a second tap while the permissions are still being asked', async () => {
    const ports = onTheRoad(SANTOS);
    const permissions = new HeldPermissions();
    permissions.current.set('location', 'granted');
    // Installed before grant(), which writes through ports.permissions; in the other order the
    // answers would land on the replaced object. The current location status is set by hand above,
    // because this fresh object does not carry over what onTheRoad prepared.
    ports.permissions = permissions;
    grant(ports, { location: 'granted', microphone: 'granted' });
    ports.remoteConfig.remote.set('rodavel', '{"frameworkCall":1}');
    const { user } = await bootAt(SANTOS, ports);
    await waitForConcession('Rodavel Litoral Paulista');

    // Held only after the boot has settled, so that both taps fall into the time when the first
    // call is still waiting for its permissions.
    permissions.hold();
    await user.click(screen.getByText('Chamada'));
    await user.click(screen.getByText('Chamada'));
    permissions.release();
    await waitFor(() => expect(Nav.currentRoute).toBe('/call-audio-peer'), SLOW_WAIT);
    // A second screen that never comes cannot be awaited, so a late one is given 100 ms to show up
    // before the pages are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pages('/call-audio-peer')).toBe(1);
    // The gate's two requests, once; then the one call screen checks the location for itself.
    await waitFor(() => expect(permissions.requests).toEqual(['location', 'microphone', 'location']));
  });
});

describe('notification bell', () => {
  it('opens the sign-in for a signed-out user', async () => {
    const { user } = await bootAt(SANTOS);
    // A string name must match the whole accessible name, so this also shows that a signed-out
    // user gets the bell without the unread wording.
    await user.click(screen.getByRole('button', { name: 'Notificações' }));
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'), SLOW_WAIT);
  });

  it('for a signed-in user with unread notifications hides the dot at once and opens the notifications', async () => {
    const ports = onTheRoad(SANTOS);
    // The first boot makes the storage usable for writing the session. The second one, on the same
    // ports, then starts as a signed-in phone; both the token and the isLogged flag are written
    // for it.
    await bootApp(backend, ports);
    await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend)));
    await TavraDataCache.boolBox().put('isLogged', true);
    const { user } = await bootAt(SANTOS, ports);
    const bell = await screen.findByRole('button', { name: 'Notificações, há notificações não lidas' }, SLOW_WAIT);
    expect(screen.getByTestId('unread-dot')).toBeTruthy();

    await user.click(bell);
    // Checked without waiting: the dot has to be gone as soon as the tap is handled, not when the
    // notifications screen arrives.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    await waitFor(() => expect(Nav.currentRoute).toBe('/notification'), SLOW_WAIT);
  });
});
