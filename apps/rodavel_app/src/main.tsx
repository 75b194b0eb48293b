import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import configurationFile from 'virtual:app-configuration-file';
import { takeStartAddress } from 'tavra_commons/get/address_routes';
import { fetchHttpStackAhead } from 'tavra_commons/helpers/rest/rest_client';
import { choosePlatform, isNativeShell } from 'tavra_commons/ports/choose_platform';
import { afterFirstScreen, holdUntilFirstScreen } from 'tavra_commons/utils/first_screen';
import { FirebaseConfig } from 'tavra_features/firebase/firebase_config';
import { AppRoot } from './app/app_root';
import { callSettingsOf } from './app/core/call_settings';
import { countFailedStart, countSuccessfulStart } from './app/core/failed_starts';
import { firebaseSettingsOf } from './app/core/firebase_build_settings';
import { prefetchInBackground } from './app/core/prefetch/background_prefetch';
import { browserPrefetchSteps } from './app/core/prefetch/browser_prefetch_steps';
import { whenFirstScreenRequestsAnswered } from './app/core/prefetch/first_screen_requests';
import { currentConnection, prefetchScope } from './app/core/prefetch/prefetch_rule';
import { followAddressRoutes } from './app/routes/address_route';
import { AppPages } from './app/routes/app_pages';
import { finishStartup, startApplication, startupFailureNotice } from './app/startup';
import './theme/app_theme.css';

async function main(): Promise<void> {
  // Backend code and calls wait until the main screen is painted; the user sees it sooner.
  holdUntilFirstScreen();
  // Taken before the system back's guard is put over the page's entry (see followAddressRoutes).
  const startAddress = isNativeShell() ? null : takeStartAddress();
  const ports = await choosePlatform({
    socialSignInUrl: import.meta.env.RODAVEL_WEB_SOCIAL_SIGN_IN_URL,
    mapTilesUrl: import.meta.env.RODAVEL_WEB_MAP_TILES_URL,
    mapTilesAttribution: import.meta.env.RODAVEL_WEB_MAP_TILES_ATTRIBUTION,
    placesUrl: import.meta.env.RODAVEL_WEB_PLACES_URL,
    googleApiKey: import.meta.env.RODAVEL_WEB_GOOGLE_API_KEY,
    wifiName: import.meta.env.RODAVEL_WEB_WIFI_NAME,
    boxesPreload: window.__rodavelBoxesPreload,
    firebase: firebaseSettingsOf(import.meta.env),
    iceServers: callSettingsOf(import.meta.env).iceServers,
  });
  const { title } = await startApplication({ ports, configurationFile, routes: AppPages.routes });
  document.title = title;
  document.documentElement.lang = 'pt';
  const root = createRoot(document.getElementById('root') as HTMLElement, {
    onCaughtError: (error, info) => FirebaseConfig.recordViewError(error, info),
    onUncaughtError: (error, info) => FirebaseConfig.recordViewError(error, info),
  });
  // On a slow or metered link the first calls wait on the HTTP stack's code, not on the processor:
  // it is asked for before the first screen's images, which would take the connections first.
  if (prefetchScope(currentConnection()) === 'next-screens') fetchHttpStackAhead();
  // Drawn in this task: the frame is replaced by the live screen without waiting for the scheduler.
  flushSync(() => root.render(<AppRoot />));
  finishStartup(ports);
  countSuccessfulStart();
  // A screen that no other screen opens is reached by its address in the web build ("#/cameras").
  if (startAddress) followAddressRoutes(startAddress);
  // The shells carry every file in their bundle already; only the web build needs the worker.
  if (!isNativeShell() && import.meta.env.PROD) {
    void afterFirstScreen()
      .then(() => import('./app/core/service_worker'))
      .then((worker) => worker.registerServiceWorker())
      .catch(() => undefined);
  }
  // Other screens are fetched ahead once the first screen's own requests have answered.
  void prefetchInBackground(browserPrefetchSteps(), {
    ready: whenFirstScreenRequestsAnswered().then(whenIdle),
    connection: currentConnection,
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 1000);
  });
}

main().catch((error: unknown) => {
  // Start-up stopped before any screen of the app was built: the page's failure view takes the
  // frame's place and tells the user; the cause is for the developer.
  console.error('Start-up stopped:', error);
  const { message, retry } = startupFailureNotice(error);
  // A start that fails again is not mended by trying again: the user may then start from nothing.
  const clear =
    retry && countFailedStart() >= 2 ? () => import('./app/core/device_data').then((data) => data.clearApplicationData()) : undefined;
  window.__rodavelShowFailure?.(message, retry, clear);
});
