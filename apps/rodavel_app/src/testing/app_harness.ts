import { Nav, type RouteDefinition } from 'tavra_commons/get/navigator';
import { installMemoryPlatform, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { setDevelopmentBuild } from 'tavra_commons/utils/tavra_logger';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { startServices, type RunningServices, type ServicesOptions } from 'rodavel_services/server';
import { DEMO, LOOSE_LIMITS } from 'rodavel_services/test_support';
import { finishStartup, resetApplication, startApplication } from '../app/startup';

export { DEMO };

/** The local services on a free port, for tests that talk to the backend for real (every test client is 127.0.0.1). */
export function startBackend(options: ServicesOptions = {}): Promise<RunningServices> {
  return startServices({ port: 0, ...options, limits: { ...LOOSE_LIMITS, ...options.limits } });
}

export function configurationFor(backend: RunningServices): string {
  return [
    'APP_NAME=Rodavel',
    'ONE_SIGNAL=test-app-id',
    `BASE_URL_PROD=${backend.url}`,
    `BASE_URL_HML=${backend.url}hml/`,
    `BASE_URL_DEV=${backend.url}dev/`,
    'FIRE_BASE_NAME=rodavel',
    'EMERGENCY_NUMBER=08000550000',
    'LOCATION_HEADER=Rodavel',
    `ADDRESS_SERVICE_URL=${backend.url}address-service/api/v1/`,
  ].join('\n');
}

const blank = async () => ({ view: () => null });

/** The routes controllers move between; their screens are not needed to test the controllers. */
export const TEST_ROUTES: RouteDefinition[] = ['/core', '/login', '/register', '/edit-profile', '/change-password'].map((name) => ({
  name,
  load: blank,
}));

export interface BootOptions {
  /** The route table; by default the routes controllers move between, with blank screens. */
  routes?: RouteDefinition[];
  /** How long a leaving page stays; 0 drops it (and its scope) at once. */
  exitTransitionMs?: number;
}

/**
 * Starts the application as the device would, over in-memory ports. Passing the ports of an
 * earlier start is a restart: what that run stored is read back.
 */
export async function bootApp(
  backend: RunningServices,
  ports: MemoryPlatform = installMemoryPlatform(),
  options: BootOptions = {},
): Promise<MemoryPlatform> {
  setDevelopmentBuild(false);
  resetApplication();
  snackbarQueue.clear();
  Nav.exitTransitionMs = options.exitTransitionMs ?? 0;
  await startApplication({ ports, configurationFile: configurationFor(backend), routes: options.routes ?? TEST_ROUTES });
  finishStartup(ports);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ports;
}

/** Signs the demo user in through the backend, as the sign-in screen leaves things. */
export async function signInDirectly(
  backend: RunningServices,
  credentials: { email: string; password: string } = DEMO,
): Promise<{ access_token: string; refresh_token: string }> {
  const response = await fetch(`${backend.url}api/v1/Profile/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  const body = (await response.json()) as { data: { access_token: string; refresh_token: string } };
  return body.data;
}

async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

let accounts = 0;

/** A fresh account of the backend, so a test may destroy it. Phones are unique, so each has its own. */
export async function registerTestAccount(
  backend: RunningServices,
  label: string,
): Promise<{ email: string; password: string; phone: string }> {
  const anonymous = await fetch(`${backend.url}api/v1/Profile/GetAnonymousAccess`);
  const { data } = (await anonymous.json()) as { data: { access_token: string } };
  const phone = `119${String((Date.now() + ++accounts * 7_919) % 1e8).padStart(8, '0')}`;
  const credentials = { email: `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@rodavel.com.br`, password: 'segredo123' };
  const response = await postJson(
    `${backend.url}api/v1/Profile/Register`,
    { fullName: 'Conta de Teste', phone, ...credentials },
    data.access_token,
  );
  if (!response.ok) throw new Error(`Registering a test account failed: ${response.status} ${await response.text()}`);
  return { ...credentials, phone };
}

/** Whether these credentials still sign in. */
export async function canSignIn(backend: RunningServices, credentials: { email: string; password: string }): Promise<boolean> {
  const response = await postJson(`${backend.url}api/v1/Profile/Token`, credentials);
  return response.ok;
}
