import { act } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { BoxStore } from 'tavra_commons/cache/box_store';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Get } from 'tavra_commons/get/registry';
import { AuthToken } from 'tavra_commons/models/auth_token';
import type { RunningServices } from 'rodavel_services/server';
import { Nav } from 'tavra_commons/get/navigator';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import { Concession } from '../app/models/concession';
import { HomeController } from '../app/modules/home/controllers/home_controller';
import { bootApp, signInDirectly } from './app_harness';
import { bootScreens, onTheRoad } from './screens';

/** The demo account's concession, as the home tab keeps it once chosen. */
export const DEMO_CONCESSION = { id: SEED_DEMO_USER.concession.id, name: SEED_DEMO_USER.concession.name } as const;

/** The home tab has chosen the concession of the road the phone is on: a later choice is not overwritten by it. */
async function homeSettled(): Promise<void> {
  await vi.waitFor(() => expect(Get.find(HomeController).currentConcession.id).toBeTruthy(), { timeout: 10_000 });
}

/** Keeps a concession as the chosen one (by default the demo account's). */
export async function chooseConcession(concession: { id: string; name: string } = DEMO_CONCESSION): Promise<void> {
  await homeSettled();
  await Concession.saveConcession(new Concession(concession));
}

/** As on a device where no concession has been chosen yet. */
export async function forgetConcession(): Promise<void> {
  await homeSettled();
  await BoxStore.box('Concession').delete('concession');
}

/** Opens a route by its name, as the home tab's tiles do. */
export async function openRoute(name: string, argument?: unknown): Promise<void> {
  await act(async () => {
    void Nav.toNamed(name, argument);
  });
}

/**
 * Boots the screens as a signed-in demo user would find them after a restart: the token and the
 * signed-in flag stored, the profile loaded by the account controller.
 */
export async function bootSignedIn(backend: RunningServices): Promise<Awaited<ReturnType<typeof bootScreens>>> {
  const first = await bootApp(backend, onTheRoad());
  // The first start asks for anonymous access; its token must not land over the signed-in one.
  await vi.waitFor(() => expect(AuthToken.fromCache()?.accessToken).toBeTruthy(), { timeout: 10_000 });
  await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend)));
  await TavraDataCache.boolBox().put('isLogged', true);
  return bootScreens(backend, { ports: first });
}

/** Every text that appears in the document from now on, however briefly (a cover during a quick call). */
export function watchTexts(): { seen: (text: string) => boolean; stop: () => void } {
  const texts = new Set<string>();
  const note = (node: Node) => {
    const text = node.textContent?.trim();
    if (text) texts.add(text);
    node.childNodes.forEach(note);
  };
  const observer = new MutationObserver((mutations) => mutations.forEach((mutation) => mutation.addedNodes.forEach(note)));
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    seen: (text) => {
      observer.takeRecords().forEach((mutation) => mutation.addedNodes.forEach(note));
      return texts.has(text);
    },
    stop: () => observer.disconnect(),
  };
}
