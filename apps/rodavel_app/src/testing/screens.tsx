import { EXIT_TRANSITION_MS, type RouteDefinition } from 'tavra_commons/get/navigator';
import { installMemoryPlatform, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { renderScreens, type ScreenTest } from 'tavra_commons/testing/screen_harness';
import type { RunningServices } from 'rodavel_services/server';
import { AppRoot } from '../app/app_root';
import { AppPages } from '../app/routes/app_pages';
import { bootApp } from './app_harness';

/** A route whose screen code arrives only when the test releases it, as on a slow connection. */
export function holdRoute(routes: RouteDefinition[], name: string): { routes: RouteDefinition[]; release: () => void } {
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return {
    routes: routes.map((route) => (route.name === name ? { ...route, load: () => arrived.then(route.load) } : route)),
    release,
  };
}

/**
 * Starts the application over in-memory ports with the real route table and page transitions,
 * and renders its root as the device shows it. The test fails when an error view or a crash
 * record appears at any moment (see `renderScreens`).
 */
export async function bootScreens(
  backend: RunningServices,
  options: { routes?: RouteDefinition[]; ports?: MemoryPlatform } = {},
): Promise<ScreenTest & { ports: MemoryPlatform }> {
  const ports = await bootApp(backend, options.ports ?? installMemoryPlatform(), {
    routes: options.routes ?? AppPages.routes,
    exitTransitionMs: EXIT_TRANSITION_MS,
  });
  return { ...renderScreens(<AppRoot />), ports };
}
