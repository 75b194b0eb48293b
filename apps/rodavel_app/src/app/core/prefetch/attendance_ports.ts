import { platform } from 'tavra_commons/ports/platform';

/**
 * Gets the attendance's sign-in and database ready while its screen is still on its way: the
 * sign-in's code first, since an attendance signs in before it touches the database, whose code
 * then loads (and whose connection opens) during the sign-in's own round trips. Never fails: the
 * attendance's own steps report what could not be loaded.
 */
export function prepareAttendancePorts(): Promise<void> {
  const { authentication, realtimeDatabase } = platform();
  return authentication.prepare().then(() => realtimeDatabase.prepare());
}
