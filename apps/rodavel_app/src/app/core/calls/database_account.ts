import { databaseServiceAccountOf } from '../firebase_build_settings';

/** The application's own account for the realtime database, from the web build's settings. */
export function databaseServiceAccount(): { email: string; password: string } | null {
  return databaseServiceAccountOf(import.meta.env);
}
