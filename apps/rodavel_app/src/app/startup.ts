import { when } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from './routes/nav';
import { Get } from 'tavra_commons/get/registry';
import { setLazyLoadErrorListener } from 'tavra_commons/get/lazy_component';
import { setLifecycleErrorListener } from 'tavra_commons/get/lifecycle';
import { enforceActions } from 'tavra_commons/get/state_discipline';
import type { RouteDefinition } from 'tavra_commons/get/navigator';
import { installPlatform, type PlatformPorts } from 'tavra_commons/ports/platform';
import { ConfigurationError, dotenv } from 'tavra_commons/utils/dot_env';
import { TavraOneSignalConfig } from 'tavra_commons/utils/tavra_one_signal_config';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { FirebaseConfig } from 'tavra_features/firebase/firebase_config';
import { ApplicationBinding } from './application_binding';
import { resumeKeptAttendance } from './core/attendance/resume_attendance';
import { BaseCache } from './data/cache/base_cache';
import { Routes } from './routes/app_routes';

const startupLog = getLogger('Startup');

export const SCREEN_UNAVAILABLE_MESSAGE = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';
export const STARTUP_FAILED_MESSAGE = 'Não foi possível iniciar o aplicativo. Tente novamente.';
export const CONFIGURATION_FAILED_MESSAGE =
  'Não foi possível iniciar o aplicativo: a configuração dele está incompleta. Entre em contato com o suporte.';

/**
 * What the user is told when start-up stops. A store or platform facility that failed may work on
 * a second try; the configuration file travels inside the build, so trying again cannot mend it.
 */
export function startupFailureNotice(error: unknown): { message: string; retry: boolean } {
  if (error instanceof ConfigurationError) return { message: CONFIGURATION_FAILED_MESSAGE, retry: false };
  return { message: STARTUP_FAILED_MESSAGE, retry: true };
}

export interface StartupInput {
  ports: PlatformPorts;
  /** Text of the configuration file, or null when the build has none. */
  configurationFile: string | null;
  /** The route table (the app's own; tests may give a smaller one). */
  routes: RouteDefinition[];
}

/**
 * Start-up in its fixed order, each step awaited, up to the main screen on the stack (the rest is
 * `finishStartup`, after the first render). Throws, before any screen of the app is built,
 * when a step fails: the configuration file missing, empty or without "ONE_SIGNAL", the local store
 * that cannot be opened.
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
    onLoadError: (name, error) => {
      startupLog.warning(`The code of ${name} could not be loaded`, error);
      TavraSnackbar.showErroSnackBar(SCREEN_UNAVAILABLE_MESSAGE);
    },
  });
  // A piece of a screen whose code could not be fetched is told like a screen that could not open.
  setLazyLoadErrorListener((error) => {
    startupLog.warning('A piece of a screen could not be loaded', error);
    TavraSnackbar.showErroSnackBar(SCREEN_UNAVAILABLE_MESSAGE);
  });
  new ApplicationBinding().dependencies(Get);
  // A push resolves when its route closes, which the main screen never does: start-up waits for it
  // to be on the stack instead, so the first render draws it at once, not an empty navigator first.
  const opened = Nav.offAllNamed(Routes.CORE);
  await Promise.race([when(() => Nav.currentRoute === Routes.CORE), opened]);
  return { title: dotenv.maybeGet('APP_NAME') ?? '' };
}

/**
 * The steps of start-up that the first render does not wait for, run just after it (in the same
 * task, so nothing of the user's comes between): they cost the first screen some milliseconds
 * and draw nothing of it. The system back's guard, then the attendance left open by a reload or a
 * killed app, brought back over the main screen.
 */
export function finishStartup(ports: PlatformPorts): void {
  ports.appLifecycle.onSystemBack(() => void Nav.systemBack());
  resumeKeptAttendance();
}

/** Forgets everything start-up built (tests start the application more than once). */
export function resetApplication(): void {
  Get.reset();
  TavraDataCache.reset();
  dotenv.reset();
}
