/// <reference types="vite/client" />

declare module 'virtual:app-configuration-file' {
  const text: string | null;
  export default text;
}

interface ImportMetaEnv {
  readonly RODAVEL_WEB_SOCIAL_SIGN_IN_URL?: string;
  readonly RODAVEL_WEB_MAP_TILES_URL?: string;
  readonly RODAVEL_WEB_MAP_TILES_ATTRIBUTION?: string;
  readonly RODAVEL_WEB_PLACES_URL?: string;
  readonly RODAVEL_WEB_GOOGLE_API_KEY?: string;
  readonly RODAVEL_WEB_FIREBASE_PROJECT_ID?: string;
  readonly RODAVEL_WEB_FIREBASE_API_KEY?: string;
  readonly RODAVEL_WEB_FIREBASE_APP_ID?: string;
  readonly RODAVEL_WEB_FIREBASE_DATABASE_URL?: string;
  readonly RODAVEL_WEB_FIREBASE_AUTH_EMULATOR_URL?: string;
  readonly RODAVEL_WEB_WIFI_NAME?: string;
  readonly RODAVEL_WEB_PEER_HOST?: string;
  readonly RODAVEL_WEB_PEER_SHARED_HOST?: string;
  readonly RODAVEL_WEB_PEER_PORT?: string;
  readonly RODAVEL_WEB_ICE_SERVERS?: string;
}

interface Window {
  /** The stored boxes, read by the page's inline script while the bundle loads. */
  __rodavelBoxesPreload?: Promise<import('tavra_commons/ports/browser/indexed_db_store').IndexedDbPreload>;
  /** The tab tapped on the main screen's frame before the code ran, kept by the page's inline script. */
  __rodavelFirstScreenTab?: number;
  /** The page's failure view (the one the frame shows when the code cannot be loaded), defined in its head. */
  /** `clear` adds "Limpar dados do aplicativo", which runs it after a confirmation and starts again. */
  __rodavelShowFailure?: (message: string, retry: boolean, clear?: () => Promise<void>) => void;
}
