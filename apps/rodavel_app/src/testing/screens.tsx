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
 * A phone with the location permission already given, in the centre of São Paulo (by two seeded
 * roads): the home tab then finds its concession without asking anything.
 */
export function onTheRoad(position: { latitude: number; longitude: number } = { latitude: -23.5505, longitude: -46.6333 }): MemoryPlatform {
  const ports = installMemoryPlatform();
  ports.permissions.current.set('location', 'granted');
  ports.permissions.answers.set('location', ['granted']);
  ports.geolocation.position = { ...ports.geolocation.position, ...position };
  return ports;
}

/**
 * Starts the application over in-memory ports with the real route table and page transitions,
 * and renders its root as the device shows it (by default on a phone `onTheRoad`). The test fails when an error view or a crash
 * record appears at any moment (see `renderScreens`).
 */
export async function bootScreens(
  backend: RunningServices,
  options: { routes?: RouteDefinition[]; ports?: MemoryPlatform } = {},
): Promise<ScreenTest & { ports: MemoryPlatform }> {
  const ports = await bootApp(backend, options.ports ?? onTheRoad(), {
    routes: options.routes ?? AppPages.routes,
    exitTransitionMs: EXIT_TRANSITION_MS,
  });
  return { ...renderScreens(<AppRoot />), ports };
}
