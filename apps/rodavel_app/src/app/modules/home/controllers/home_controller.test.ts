import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, startBackend } from '../../../../testing/app_harness';
import { onTheRoad } from '../../../../testing/screens';
import { CoreProvider } from '../../../data/providers/core_provider';
import type { CommunicationAction } from '../../../models/communication_action';
import { Concession } from '../../../models/concession';
import { CoreController } from '../../core/controllers/core_controller';
import { HomeController } from './home_controller';

// Waits on work that crosses the local network: a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** A deferred answer the test hands over when it chooses. */
function later<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The real provider, whose searches and banner lists wait for the test to let their answers through. */
class HeldProvider extends CoreProvider {
  readonly searches: { lat: number | null; answer: ReturnType<typeof later<Concession[]>> }[] = [];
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
const banner = (id: string) => ({ id, name: id }) as CommunicationAction;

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
    const third = home.getConcessionByLocation();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(provider.searches).toHaveLength(1);
    expect(home.isLoading).toBe(true);

    provider.searches[0]!.answer.resolve([litoral]);
    await Promise.all([first, second, third]);
    expect(home.currentConcession.name).toBe('Rodavel Litoral Paulista');
    expect(home.isLoading).toBe(false);
  });

  it('ignores the late answer of an older search: the newer one decides, and the cover stays until both end', async () => {
    const { home, provider } = await heldHome();
    // The list offered without a position, then the permission comes and a search by position starts.
    const byList = home.chooseConcession();
    const byPosition = home.requestLocationPermission();
    await vi.waitFor(() => expect(provider.searches).toHaveLength(2), SLOW_WAIT);
    expect(provider.searches.map((search) => search.lat)).toEqual([null, -23.5505]);

    provider.searches[1]!.answer.resolve([vale]);
    await byPosition;
    expect(home.currentConcession.name).toBe('Rodavel Vale do Paraíba');
    expect(home.isLoading).toBe(true);

    provider.searches[0]!.answer.resolve([litoral, vale]);
    await byList;
    expect(home.isLoading).toBe(false);
    expect(home.concessions.map((concession) => concession.name)).toEqual(['Rodavel Vale do Paraíba']);
    // The older search would have offered its list: it does not.
    expect(popups()).toBe(0);
    expect(home.currentConcession.name).toBe('Rodavel Vale do Paraíba');
  });

  it('shows the list the user asked for while the tab was starting: the tab\'s own search joins it', async () => {
    const { home, provider } = await heldHome();
    const byList = home.chooseConcession();
    const starting = home.initHomeController();
    // The tab has read the permission: its own search would start now.
    await vi.waitFor(() => expect(home.isLocationGranted).toBe(true), SLOW_WAIT);
    provider.searches[0]!.answer.resolve([litoral, vale]);
    await Promise.all([byList, starting]);
    expect(provider.searches.map((search) => search.lat)).toEqual([null]);
    expect(popups()).toBe(1);
  });
});

describe('banners of a concession chosen after another', () => {
  it('shows the banners of the last choice even when the earlier list arrives after them', async () => {
    const { home, provider } = await heldHome();
    const first = home.saveSelectedConcession(litoral);
    const second = home.saveSelectedConcession(vale);
    await vi.waitFor(() => expect([...provider.actionLists.keys()]).toEqual(['c-litoral', 'c-vale']), SLOW_WAIT);

    provider.actionLists.get('c-vale')!.resolve([banner('vale-1')]);
    await second;
    provider.actionLists.get('c-litoral')!.resolve([banner('litoral-1'), banner('litoral-2')]);
    await first;
    expect(home.communicationActions.map((action) => action.id)).toEqual(['vale-1']);
    expect(home.isLoadingCommunicationActions).toBe(false);
    expect(Concession.fromCache()?.name).toBe('Rodavel Vale do Paraíba');
  });

  it('drops the previous concession\'s banners at once, so a failed load never shows them for the new one', async () => {
    const { home, provider } = await heldHome();
    const first = home.saveSelectedConcession(litoral);
    await vi.waitFor(() => expect(provider.actionLists.has('c-litoral')).toBe(true), SLOW_WAIT);
    provider.actionLists.get('c-litoral')!.resolve([banner('litoral-1')]);
    await first;

    void home.saveSelectedConcession(vale);
    expect(home.communicationActions).toEqual([]);
    expect(home.isLoadingCommunicationActions).toBe(true);
  });
});
