import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from './envelope';
import { LineFullError, Semaphore } from './semaphore';

/**
 * scrypt at the cost current guidance asks for (N=2^15, r=8, p=3: 32 MiB per hash, the same work
 * as N=2^17 with p=1 at a quarter of the memory). Hashes record their own parameters, so hashes
 * made at an older cost still verify and are replaced at the next successful sign-in.
 */
export const SCRYPT = { N: 2 ** 15, r: 8, p: 3, keyLength: 64 } as const;

export const passwordMessages = {
  busy: 'O servidor está ocupado no momento. Tente novamente em instantes.',
} as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function memoryFor(N: number, r: number): number {
  // What scrypt needs (128·N·r bytes), with room for its bookkeeping.
  return 128 * N * r * 2;
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | null {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  if (
    scheme !== 'scrypt' ||
    !Number.isInteger(N) ||
    !Number.isInteger(R) ||
    !Number.isInteger(P) ||
    saltText === undefined ||
    keyText === undefined
  ) {
    return null;
  }
  return { N, r: R, p: P, salt: Buffer.from(saltText, 'base64'), key: Buffer.from(keyText, 'base64') };
}

/**
 * Password hashing for the whole backend. Each hash takes a thread of the pool that file and
 * database work also use, so only a few run at once and the rest wait their turn.
 */
export class PasswordHasher {
  private readonly slots: Semaphore;
  private dummy: Promise<string> | null = null;

  /**
   * Beyond `maxWaiting` hashes in line a caller is refused at once (429): a longer line would only
   * make every caller wait past its time-out. Callers name their lane (0 first, see `HashLane`).
   */
  constructor(concurrency: number, maxWaiting: number) {
    this.slots = new Semaphore(concurrency, maxWaiting);
  }

  /** Stored as "scrypt$N$r$p$salt$key". */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, SCRYPT.keyLength, SCRYPT);
    return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /**
   * Whether the password matches. Without a stored hash (unknown account, social-only account)
   * the same work is spent on a stand-in hash, so the answer's timing tells nothing.
   */
  async verify(password: string, stored: string | null, lane = 1): Promise<boolean> {
    const parsed = stored === null ? null : parse(stored);
    if (parsed === null) {
      await this.spendEqualWork(lane);
      return false;
    }
    return this.verifyAgainst(password, parsed, lane);
  }

  /** The work of one hash, spent where a known account would have cost one, so timing tells nothing. */
  async spendEqualWork(lane = 1): Promise<void> {
    await this.verifyAgainst('', parse(await this.dummyHash()), lane);
  }

  /** Whether a hash was made at a lower cost than today's. */
  needsUpgrade(stored: string | null): boolean {
    const parsed = stored === null ? null : parse(stored);
    return parsed !== null && (parsed.N !== SCRYPT.N || parsed.r !== SCRYPT.r || parsed.p !== SCRYPT.p);
  }

  private async verifyAgainst(password: string, parsed: ParsedHash | null, lane: number): Promise<boolean> {
    if (parsed === null) return false;
    const actual = await this.derive(password, parsed.salt, parsed.key.length, parsed, lane);
    return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= this.hash(randomBytes(16).toString('base64'));
    return this.dummy;
  }

  private async derive(
    password: string,
    salt: Buffer,
    keyLength: number,
    cost: { N: number; r: number; p: number },
    lane = 1,
  ): Promise<Buffer> {
    try {
      return await this.slots.run(
        () => scryptAsync(password, salt, keyLength, { N: cost.N, r: cost.r, p: cost.p, maxmem: memoryFor(cost.N, cost.r) }),
        lane,
      );
    } catch (error) {
      if (error instanceof LineFullError) throw new ApiError(429, passwordMessages.busy, null, null, { cause: error, retryAfterS: 2 });
      throw error;
    }
  }
}
