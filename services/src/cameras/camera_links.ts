import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../backend/database';
import { serviceSecret } from '../backend/device_tokens';

export type LinkCheck = 'valid' | 'expired' | 'forged';

/** Expiries are rounded up to this, so a list asked for twice in a minute gives the same (cacheable) addresses. */
const ROUNDING_S = 60;

/**
 * Signed camera addresses: the API hands out the gateway's addresses with an expiry and a
 * signature ("?exp=…&sig=…"), so only someone who asked the API, with a token, can start a
 * stream, and only for a few minutes. The key is the data folder's, shared by every process.
 */
export class CameraLinks {
  private readonly key: Buffer;

  constructor(
    db: Db,
    private readonly settings: { ttlS: number; now: () => number },
  ) {
    this.key = serviceSecret(db, 'camera-link');
  }

  /** The query that signs an address of the camera. */
  query(cameraId: string): string {
    const nowS = Math.floor(this.settings.now() / 1000);
    const expires = Math.ceil((nowS + this.settings.ttlS) / ROUNDING_S) * ROUNDING_S;
    return `exp=${expires}&sig=${this.signature(cameraId, expires)}`;
  }

  check(cameraId: string, expires: unknown, signature: unknown): LinkCheck {
    if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,12}$/.test(expires)) return 'forged';
    const expected = Buffer.from(this.signature(cameraId, Number(expires)));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'forged';
    return Number(expires) * 1000 <= this.settings.now() ? 'expired' : 'valid';
  }

  private signature(cameraId: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${cameraId}\n${expires}`, 'utf8').digest('base64url');
  }
}
