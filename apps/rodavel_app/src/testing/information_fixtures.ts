import { act } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { installMemoryPlatform } from 'tavra_commons/testing/memory_ports';
import type { RunningServices } from 'rodavel_services/server';
import { Nav } from 'tavra_commons/get/navigator';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import { Concession } from '../app/models/concession';
import { bootApp, signInDirectly } from './app_harness';
import { bootScreens } from './screens';

/** The demo account's concession, as the home tab keeps it once chosen. */
export const DEMO_CONCESSION = { id: SEED_DEMO_USER.concession.id, name: SEED_DEMO_USER.concession.name } as const;

/** Keeps a concession as the chosen one (by default the demo account's). */
export function chooseConcession(concession: { id: string; name: string } = DEMO_CONCESSION): Promise<void> {
  return Concession.saveConcession(new Concession(concession));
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
  const ports = installMemoryPlatform();
  const first = await bootApp(backend, ports);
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
