import { createRoot } from 'react-dom/client';
import configurationFile from 'virtual:app-configuration-file';
import { choosePlatform } from 'tavra_commons/ports/choose_platform';
import { afterFirstScreen, holdUntilFirstScreen } from 'tavra_commons/utils/first_screen';
import { FirebaseConfig } from 'tavra_features/firebase/firebase_config';
import { AppRoot } from './app/app_root';
import { callSettingsOf } from './app/core/call_settings';
import { firebaseSettingsOf } from './app/core/firebase_build_settings';
import { AppPages } from './app/routes/app_pages';
import { startApplication } from './app/startup';
import './theme/app_theme.css';

async function main(): Promise<void> {
  // Backend code and calls wait until the main screen is painted; the user sees it sooner.
  holdUntilFirstScreen();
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
  root.render(<AppRoot />);
  void afterFirstScreen().then(() => whenIdle(prefetchScreens));
}

/**
 * Every screen's code is fetched once the main screen is up, so a screen still opens when the
 * connection drops on the road after start.
 */
function prefetchScreens(): void {
  for (const route of AppPages.routes) void route.load().catch(() => undefined);
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

main().catch((error: unknown) => {
  // Start-up stopped: no screen is shown (not even the frame the page painted); the cause is for the developer.
  document.getElementById('root')?.replaceChildren();
  console.error('Start-up stopped:', error);
  document.documentElement.dataset.startup = 'failed';
});
