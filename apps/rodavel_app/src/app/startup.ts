import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { setLifecycleErrorListener } from 'tavra_commons/get/lifecycle';
import { enforceActions } from 'tavra_commons/get/state_discipline';
import type { RouteDefinition } from 'tavra_commons/get/navigator';
import { installPlatform, type PlatformPorts } from 'tavra_commons/ports/platform';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { TavraOneSignalConfig } from 'tavra_commons/utils/tavra_one_signal_config';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { FirebaseConfig } from 'tavra_features/firebase/firebase_config';
import { ApplicationBinding } from './application_binding';
import { BaseCache } from './data/cache/base_cache';
import { Routes } from './routes/app_routes';

export const SCREEN_UNAVAILABLE_MESSAGE = 'Não foi possível abrir esta tela. Verifique sua conexão com a internet.';

export interface StartupInput {
  ports: PlatformPorts;
  /** Text of the configuration file, or null when the build has none. */
  configurationFile: string | null;
  /** The route table (the app's own; tests may give a smaller one). */
  routes: RouteDefinition[];
}

/**
 * Start-up in its fixed order, each step awaited. Throws (and nothing is shown) when the
 * configuration file is missing, empty or lacks "ONE_SIGNAL".
 */
export async function startApplication({ ports, configurationFile, routes }: StartupInput): Promise<{ title: string }> {
  enforceActions();
  installPlatform(ports);
  await FirebaseConfig.initialize();
  setLifecycleErrorListener((phase, error) => FirebaseConfig.recordViewError(error, { componentStack: phase }));
  await BaseCache.initCache();
  dotenv.load(configurationFile);
  await TavraOneSignalConfig.configure(dotenv.get('ONE_SIGNAL'));
  // Certificates: browsers and the native web views validate server certificates in the standard way and
  // offer no override, so a failing certificate already fails the connection; there is nothing to install.
  Nav.configure(routes, {
    registry: Get,
    onExit: () => ports.appLifecycle.exit(),
    onLoadError: () => TavraSnackbar.showErroSnackBar(SCREEN_UNAVAILABLE_MESSAGE),
  });
  new ApplicationBinding().dependencies(Get);
  ports.appLifecycle.onSystemBack(() => void Nav.systemBack());
  // A push resolves when its route closes; the main screen never does, so it is not awaited.
  void Nav.offAllNamed(Routes.CORE);
  return { title: dotenv.maybeGet('APP_NAME') ?? '' };
}

/** Forgets everything start-up built (tests start the application more than once). */
export function resetApplication(): void {
  Get.reset();
  TavraDataCache.reset();
  dotenv.reset();
}
