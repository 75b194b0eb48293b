/*
 * Tests how HomeController behaves when its searches, banner lists and gates overlap or answer
 * late. The app is booted against a real local backend, but HeldProvider keeps concession searches
 * and banner lists pending until a test resolves them, which lets the test fix the order of the
 * answers. Each test starts its calls without awaiting them, waits for the requests to appear,
 * resolves them in the chosen order and then checks the controller's state. The backend is shared
 * by the whole run, while heldHome builds a new controller for each test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, startBackend } from '../../../../testing/app_harness';
import { onTheRoad } from '../../../../testing/screens';
import { CoreProvider } from '../../../data/providers/core_provider';
import type { CommunicationAction } from '../../../models/communication_action';
import { Concession } from '../../../models/concession';
import { CoreController } from '../../core/controllers/core_controller';
import { HomeController, POSITION_UNAVAILABLE_MESSAGE } from './home_controller';

// Waits on work that crosses the local network: a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** A deferred answer the test hands over when it chooses. */
function later<T>() {
  // The empty function only gives the variable a value to start with. A Promise runs its executor
  // at once, so the real resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The real provider, whose searches and banner lists wait for the test to let their answers through. */
class HeldProvider extends CoreProvider {
  /**
   * Kept in the order of the calls, so index 0 is the older search. A null lat marks a search for
   * the whole list.
   */
  readonly searches: { lat: number | null; answer: ReturnType<typeof later<Concession[]>> }[] = [];
  /**
   * Keyed by concession id: asking twice for the same concession would replace the first pending
   * answer.
   */
  readonly actionLists = new Map<string, ReturnType<typeof later<CommunicationAction[]>>>();

  override getConcessionsByLocation(lat: number | null): Promise<Concession[]> {
    const answer = later<Concession[]>();
    this.searches.push({ lat, answer });
    return answer.promise;
  }

  override getCommunicationAction(concessionId: string): Promise<CommunicationAction[]> {
    const answer = later<CommunicationAction[]>();
    this.actionLists.set(concessionId, answer);
    return answer.promise;
  }
}

const litoral = new Concession({ id: 'c-litoral', name: 'Rodavel Litoral Paulista' });
const vale = new Concession({ id: 'c-vale', name: 'Rodavel Vale do Paraíba' });
/**
 * Only id and name are filled in; the cast covers the other fields, which these tests do not read.
 */
const banner = (id: string) => ({ id, name: id }) as CommunicationAction;

/**
 * bootApp must come first, since the RestClient and CoreController are then looked up in the
 * registry. The controller is built by hand and onInit is not called here, so its remote
 * configuration fetch does not start.
 */
async function heldHome() {
  const ports = onTheRoad();
  await bootApp(backend, ports);
  const provider = new HeldProvider(Get.find(RestClient));
  const home = new HomeController(Get.find(CoreController), provider);
  return { home, provider, ports };
}

const popups = () => Nav.stack.filter((entry) => entry.kind === 'popup').length;

describe('concession searches that overlap', () => {
  it('joins a search by position still running instead of starting another', async () => {
    const { home, provider } = await heldHome();
    const first = home.initHomeController();
    await vi.waitFor(() => expect(provider.searches).toHaveLength(1), SLOW_WAIT);
    const second = home.initHomeController();
    // The first round has already set the permission, so this call also asks for mode 'position'
    // and gets the running promise.
    const third = home.getConcessionByLocation();
    // Gives the second round time to get past its permission check; a duplicate search would show
    // up by then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(provider.searches).toHaveLength(1);
    expect(home.isLoading).toBe(true);

    // The choice starts a banner request that stays pending here. The search does not await it, so
    // all three calls can still finish.
    provider.searches[0]!.answer.resolve([litoral]);
    await Promise.all([first, second, third]);
    expect(home.currentConcession.name).toBe('Rodavel Litoral Paulista');
    expect(home.isLoading).toBe(false);
  });

  it('ignores the late answer of an older search: the newer one decides, and the cover stays until both end', async () => {
    const { home, provider } = await heldHome();
    // The list offered without a position, then the permission comes and a search by position starts.
    const byList = home.chooseConcession();
    // The modes differ, so this search is not joined to the first: it becomes number 2 and makes
    // number 1 outdated.
    const byPosition = home.requestLocationPermission();
    await vi.waitFor(() => expect(provider.searches).toHaveLength(2), SLOW_WAIT);
    expect(provider.searches.map((search) => search.lat)).toEqual([null, -23.5505]);

    provider.searches[1]!.answer.resolve([vale]);
    await byPosition;
    expect(home.currentConcession.name).toBe('Rodavel Vale do Paraíba');
    // Two searches were running and one has ended, so the busy count is 1 and the cover stays.
    expect(home.isLoading).toBe(true);

    // Number 1 no longer matches the latest number, 2, so this answer is dropped before it is
    // stored or offered. The busy count still falls to 0.
    provider.searches[0]!.answer.resolve([litoral, vale]);
    await byList;
    expect(home.isLoading).toBe(false);
    expect(home.concessions.map((concession) => concession.name)).toEqual(['Rodavel Vale do Paraíba']);
    // The older search would have offered its list: it does not.
    expect(popups()).toBe(0);
    expect(home.currentConcession.name).toBe('Rodavel Vale do Paraíba');
  });

  it("shows the list the user asked for while the tab was starting: the tab's own search joins it", async () => {
    const { home, provider } = await heldHome();
    const byList = home.chooseConcession();
    const starting = home.initHomeController();
    // The tab has read the permission: its own search would start now.
    await vi.waitFor(() => expect(home.isLocationGranted).toBe(true), SLOW_WAIT);
    provider.searches[0]!.answer.resolve([litoral, vale]);
    await Promise.all([byList, starting]);
    // A separate search by position would have added -23.5505 here and made the user's list
    // outdated.
    expect(provider.searches.map((search) => search.lat)).toEqual([null]);
    expect(popups()).toBe(1);
  });
});

describe('the first round while the anonymous access is on its way', () => {
  /** A home tab whose anonymous access answers when the test says, the position reads counted. */
  async function heldAccess() {
    const held = await heldHome();
    const access = later<void>();
    // Replaced before the round starts, because initHomeController awaits whatever promise is
    // there at that moment.
    Get.find(CoreController).anonymousAccess = access.promise;
    const reads = vi.spyOn(held.ports.geolocation, 'getCurrentPosition');
    return { ...held, access, reads };
  }

  it('reads the position meanwhile, and searches with that reading only once the access has answered', async () => {
    const { home, provider, access, reads } = await heldAccess();
    const round = home.initHomeController();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1), SLOW_WAIT);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(provider.searches).toHaveLength(0);
    // The cover belongs to the search, not to the reading, so nothing shows yet.
    expect(home.isLoading).toBe(false);

    access.resolve();
    await vi.waitFor(() => expect(provider.searches.map((search) => search.lat)).toEqual([-23.5505]), SLOW_WAIT);
    // Still one: the search took the reading made ahead instead of asking for another.
    expect(reads).toHaveBeenCalledTimes(1);
    provider.searches[0]!.answer.resolve([litoral]);
    await round;
    expect(home.currentConcession.name).toBe('Rodavel Litoral Paulista');

    // The next round reads the position afresh.
    const again = home.initHomeController();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2), SLOW_WAIT);
    await vi.waitFor(() => expect(provider.searches).toHaveLength(2), SLOW_WAIT);
    provider.searches[1]!.answer.resolve([litoral]);
    await again;
  });

  it('tells of a position that could not be read only when the search runs, and offers the list', async () => {
    const { home, provider, ports, access, reads } = await heldAccess();
    // The early reading fails silently; its error is reported when the search awaits that same
    // promise.
    ports.geolocation.fixError = new Error('sem sinal');
    const round = home.initHomeController();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1), SLOW_WAIT);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(snackbarQueue.current?.message).not.toBe(POSITION_UNAVAILABLE_MESSAGE);

    access.resolve();
    // The search began by position, but a failed reading turns into null, so every concession is
    // requested and the picker opens.
    await vi.waitFor(() => expect(provider.searches.map((search) => search.lat)).toEqual([null]), SLOW_WAIT);
    expect(snackbarQueue.current?.message).toBe(POSITION_UNAVAILABLE_MESSAGE);
    provider.searches[0]!.answer.resolve([litoral, vale]);
    await round;
    expect(popups()).toBe(1);
  });
});

describe('the "Chat" tile', () => {
  it.each([
    { user: 'a signed-in user', signedIn: true, preloads: ['/chat'], prepares: 1 },
    { user: 'a user not signed in', signedIn: false, preloads: [], prepares: 0 },
  ])(
    "for $user, loads the chat's code and the database's while the Wi-Fi gate is still checked",
    async ({ signedIn, preloads, prepares }) => {
      const { home, ports } = await heldHome();
      await TavraDataCache.boolBox().put('isLogged', signedIn);
      // The gate never answers here: what starts, starts before it.
      vi.spyOn(ports.wifiInfo, 'wifiName').mockReturnValue(new Promise(() => {}));
      const preload = vi.spyOn(Nav, 'preload');
      const signIn = vi.spyOn(ports.authentication, 'prepare');
      const database = vi.spyOn(ports.realtimeDatabase, 'prepare');
      // Not awaited, as the gate in front of the chat never settles.
      void home.openChat();
      // Checked without waiting: openChat calls preload before its first await.
      expect(preload.mock.calls.map(([name]) => name)).toEqual(preloads);
      await vi.waitFor(() => expect([signIn.mock.calls.length, database.mock.calls.length]).toEqual([prepares, prepares]));
      // Signed in, the authentication port must be prepared before the database. Otherwise neither
      // is called and the comparison is 0 with 0.
      expect(signIn.mock.invocationCallOrder[0] ?? 0).toBeLessThanOrEqual(database.mock.invocationCallOrder[0] ?? 0);
      expect(Nav.currentRoute).toBe('/core');
      // Nav is shared between the tests, so its real preload is put back.
      preload.mockRestore();
    },
  );
});

describe('banners of a concession chosen after another', () => {
  it('shows the banners of the last choice even when the earlier list arrives after them', async () => {
    const { home, provider } = await heldHome();
    const first = home.saveSelectedConcession(litoral);
    const second = home.saveSelectedConcession(vale);
    await vi.waitFor(() => expect([...provider.actionLists.keys()]).toEqual(['c-litoral', 'c-vale']), SLOW_WAIT);

    provider.actionLists.get('c-vale')!.resolve([banner('vale-1')]);
    await second;
    // This list belongs to request 1 while request 2 is the current one, so it changes neither the
    // banners nor the loading flag.
    provider.actionLists.get('c-litoral')!.resolve([banner('litoral-1'), banner('litoral-2')]);
    await first;
    expect(home.communicationActions.map((action) => action.id)).toEqual(['vale-1']);
    expect(home.isLoadingCommunicationActions).toBe(false);
    expect(Concession.fromCache()?.name).toBe('Rodavel Vale do Paraíba');
  });

  it("drops the previous concession's banners at once, so a failed load never shows them for the new one", async () => {
    const { home, provider } = await heldHome();
    const first = home.saveSelectedConcession(litoral);
    await vi.waitFor(() => expect(provider.actionLists.has('c-litoral')).toBe(true), SLOW_WAIT);
    provider.actionLists.get('c-litoral')!.resolve([banner('litoral-1')]);
    await first;

    void home.saveSelectedConcession(vale);
    // Nothing is awaited since the call, which shows that the old banners go before any request
    // can answer.
    expect(home.communicationActions).toEqual([]);
    expect(home.isLoadingCommunicationActions).toBe(true);
  });
});
