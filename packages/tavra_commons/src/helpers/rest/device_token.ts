import { platform } from '../../ports/platform';
import { getLogger } from '../../utils/tavra_logger';

/** Secure-storage key of the device tokens, one per account signed in to on this device. */
export const DEVICE_TOKENS_KEY = 'rodavel.deviceTokens.v1';

const logger = getLogger('DeviceToken');

const accountOf = (email: string) => email.trim().toLowerCase();

async function readAll(): Promise<Record<string, string>> {
  try {
    const text = await platform().secureStorage.read(DEVICE_TOKENS_KEY);
    if (text === null) return {};
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch (error) {
    // Without it the sign-in still works, only without the device's head start.
    logger.warning('The device tokens could not be read', error);
    return {};
  }
}

/**
 * The token the backend handed this device at its last sign-in to the account: sent with the
 * next sign-in, it keeps others' wrong passwords from locking the user out. Kept in secure
 * storage; it outlives "Sair" on purpose.
 */
export async function deviceTokenFor(email: string): Promise<string | null> {
  return (await readAll())[accountOf(email)] ?? null;
}

/** Keeps the token a sign-in answer carried (`device_token`), if any. */
export async function rememberDeviceToken(email: string, answer: unknown): Promise<void> {
  const token = answer !== null && typeof answer === 'object' && 'device_token' in answer ? answer.device_token : null;
  if (typeof token !== 'string' || token === '') return;
  const all = await readAll();
  if (all[accountOf(email)] === token) return;
  all[accountOf(email)] = token;
  try {
    await platform().secureStorage.write(DEVICE_TOKENS_KEY, JSON.stringify(all));
  } catch (error) {
    logger.warning('The device token could not be kept', error);
  }
}

/** Forgets every device token of this device: for account deletion and clearing the app's data. */
export async function forgetDeviceTokens(): Promise<void> {
  await platform().secureStorage.delete(DEVICE_TOKENS_KEY);
}
