import { afterAll, afterEach, beforeAll } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { AuthToken } from 'tavra_commons/models/auth_token';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import type { RunningServices } from 'rodavel_services/server';
import { ChatProvider } from '../app/data/providers/chat_provider';
import type { ChatController } from '../app/modules/chat/controllers/chat_controller';
import { Concession } from '../app/models/concession';
import { Profile } from '../app/models/profile';
import { bootApp, signInDirectly, startBackend } from './app_harness';
import { onTheRoad } from './screens';

/** The chat's waits run over a real backend and database: generous, polled often. */
export const CHAT_WAIT = { timeout: 10_000, interval: 20 };
/** Where Maria is on the road. */
export const SANTOS = { latitude: -23.9608, longitude: -46.3336 };
/** Her concession, as the seed has it. */
export const LITORAL = new Concession({ id: SEED_DEMO_USER.concession.id, name: SEED_DEMO_USER.concession.name });

/** The provider over the real backend, counting what the chat asks of it (and which logs it finished). */
export class CountingChatProvider extends ChatProvider {
  readonly calls: string[] = [];
  readonly finished: string[] = [];
  override logAttendance(...args: Parameters<ChatProvider['logAttendance']>) {
    this.calls.push('log');
    return super.logAttendance(...args);
  }
  override updateLogAttendance(...args: Parameters<ChatProvider['updateLogAttendance']>) {
    this.calls.push('position');
    return super.updateLogAttendance(...args);
  }
  override finishAttendance(...args: Parameters<ChatProvider['finishAttendance']>) {
    this.calls.push('finish');
    this.finished.push(args[0]);
    return super.finishAttendance(...args);
  }
}

/** Maria, signed in on the road by Santos with her concession chosen (or the one given, or none). */
export async function signedInChatPhone(
  backend: RunningServices,
  options: { concession?: Concession | null } = {},
): Promise<MemoryPlatform> {
  const ports = onTheRoad(SANTOS);
  await bootApp(backend, ports);
  await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend)));
  await TavraDataCache.boolBox().put('isLogged', true);
  await Profile.save(new Profile({ id: SEED_DEMO_USER.id, fullName: SEED_DEMO_USER.fullName, email: SEED_DEMO_USER.email }));
  const concession = options.concession === undefined ? LITORAL : options.concession;
  if (concession !== null) await Concession.save(concession);
  return ports;
}

/**
 * The backend of a file's chat tests, started once for the file, and the controllers its tests
 * opened, closed after each test so no stream or timer outlives it.
 */
export function chatTestBed(): { readonly backend: RunningServices; keep(controller: ChatController): ChatController } {
  let backend: RunningServices | undefined;
  const controllers: ChatController[] = [];
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.close());
  afterEach(() => {
    for (const controller of controllers.splice(0)) controller.onClose();
  });
  return {
    get backend() {
      if (backend === undefined) throw new Error('The backend starts before the tests run.');
      return backend;
    },
    keep(controller) {
      controllers.push(controller);
      return controller;
    },
  };
}
