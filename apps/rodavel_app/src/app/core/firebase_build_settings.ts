import type { FirebaseSettings } from 'tavra_commons/ports/firebase/firebase_settings';
import { DEMO_FIREBASE_SETTINGS } from 'tavra_commons/ports/firebase/realtime_ports';

/** The web build's Firebase settings (web-settings/.env); unset ones read as "". */
export interface FirebaseWebSettings {
  RODAVEL_WEB_FIREBASE_PROJECT_ID?: string;
  RODAVEL_WEB_FIREBASE_API_KEY?: string;
  RODAVEL_WEB_FIREBASE_APP_ID?: string;
  RODAVEL_WEB_FIREBASE_DATABASE_URL?: string;
  RODAVEL_WEB_FIREBASE_AUTH_EMULATOR_URL?: string;
}

const text = (value: string | undefined): string | undefined => (value === undefined || value.trim() === '' ? undefined : value.trim());

/** The project the build names, or the local services' demo project when it names none. */
export function firebaseSettingsOf(env: FirebaseWebSettings): FirebaseSettings {
  const projectId = text(env.RODAVEL_WEB_FIREBASE_PROJECT_ID);
  if (projectId === undefined) return DEMO_FIREBASE_SETTINGS;
  const optional = {
    appId: text(env.RODAVEL_WEB_FIREBASE_APP_ID),
    databaseUrl: text(env.RODAVEL_WEB_FIREBASE_DATABASE_URL),
    authEmulatorUrl: text(env.RODAVEL_WEB_FIREBASE_AUTH_EMULATOR_URL),
  };
  return {
    projectId,
    apiKey: text(env.RODAVEL_WEB_FIREBASE_API_KEY) ?? DEMO_FIREBASE_SETTINGS.apiKey,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
  };
}
