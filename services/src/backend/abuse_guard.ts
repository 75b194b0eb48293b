import type { AbuseLimits } from './backend_settings';
import { addressKey } from './address_key';
import type { Db } from './database';
import { tooManyRequests } from './envelope';
import { FailureThrottle, WindowLimit } from './throttle';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export const guardMessages = {
  signIn: 'Muitas tentativas de login.',
  currentPassword: 'Muitas tentativas com a senha atual.',
  recovery: 'Muitos pedidos de recuperação de senha.',
  anonymous: 'Muitos acessos a partir deste endereço.',
  registrationChecks: 'Muitas tentativas de cadastro.',
  signUps: 'Muitos cadastros a partir deste endereço.',
} as const;

/**
 * Who goes first when password hashes must wait: devices that signed in to the account before,
 * then addresses with a clean record, then addresses that have been sending wrong passwords.
 */
export const HashLane = { trustedDevice: 0, clean: 1, suspect: 2 } as const;
export type HashLane = (typeof HashLane)[keyof typeof HashLane];

/** A sign-in attempt as the guard sees it: the device is the valid device token's id, if any. */
export interface SignInAttempt {
  account: string;
  address: string;
  device: string | null;
}

/**
 * Wrong passwords counted per account, per address and per device. A device with a valid token
 * waits only for its own failures: neither the account's lock-out (which anyone can run up) nor
 * its address's count (a carrier's address is shared by many) holds it back.
 */
export class SignInGuard {
  private readonly byAccount: FailureThrottle;
  private readonly byAddress: FailureThrottle;
  private readonly byDevice: FailureThrottle;

  constructor(
    db: Db,
    scope: string,
    private readonly message: string,
    options: { freePerAccount: number; freePerAddress: number; delayS: number; maxDelayS: number; now: () => number },
  ) {
    const failures = (key: string, freeFailures: number) =>
      new FailureThrottle(db, `${scope}:${key}`, {
        freeFailures,
        delayMs: options.delayS * 1000,
        maxDelayMs: options.maxDelayS * 1000,
        // Quiet for twice the longest wait, a key starts afresh.
        forgetAfterMs: 2 * options.maxDelayS * 1000,
        now: options.now,
      });
    this.byAccount = failures('account', options.freePerAccount);
    this.byAddress = failures('address', options.freePerAddress);
    this.byDevice = failures('device', options.freePerAccount);
  }

  /** Throws the 429 when the attempt must still wait, and answers its place in the hashing line. */
  check(attempt: SignInAttempt): HashLane {
    if (attempt.device !== null) {
      const wait = this.byDevice.waitMs(attempt.device);
      if (wait > 0) throw tooManyRequests(this.message, wait);
      return HashLane.trustedDevice;
    }
    const address = addressKey(attempt.address);
    const wait = Math.max(this.byAccount.waitMs(attempt.account), this.byAddress.waitMs(address));
    if (wait > 0) throw tooManyRequests(this.message, wait);
    return this.byAddress.failures(address) > 0 ? HashLane.suspect : HashLane.clean;
  }

  failed(attempt: SignInAttempt): void {
    if (attempt.device !== null) {
      this.byDevice.fail(attempt.device);
      return;
    }
    this.byAccount.fail(attempt.account);
    this.byAddress.fail(addressKey(attempt.address));
  }

  /**
   * The device's (or, without one, the account's) count starts afresh. A trusted device's success
   * leaves the account's count alone: whoever ran it up is still guessing. The address keeps its
   * own count, which only time clears.
   */
  succeeded(attempt: SignInAttempt): void {
    if (attempt.device !== null) this.byDevice.forget(attempt.device);
    else this.byAccount.forget(attempt.account);
  }
}

/**
 * The limits of the backend's sensitive paths, per account, per device and per address (an IPv6
 * client by its /64). An unknown account is counted like a known one, so the limits tell nothing
 * about which accounts exist. Everything is kept in the database, shared by every process.
 */
export class AbuseGuard {
  private readonly signIn: SignInGuard;
  private readonly currentPasswordByUser: FailureThrottle;
  private readonly recoveryByTarget: WindowLimit;
  private readonly recoveryByAddress: WindowLimit;
  private readonly anonymousByAddress: WindowLimit;
  private readonly uniquenessByAddress: WindowLimit;
  private readonly uniquenessByToken: WindowLimit;
  private readonly signUpsByAddress: WindowLimit;

  constructor(db: Db, limits: AbuseLimits, now: () => number) {
    const failures = (scope: string, freeFailures: number) =>
      new FailureThrottle(db, scope, {
        freeFailures,
        delayMs: limits.failureDelayS * 1000,
        maxDelayMs: limits.failureDelayMaxS * 1000,
        // Quiet for twice the longest wait, a key starts afresh.
        forgetAfterMs: 2 * limits.failureDelayMaxS * 1000,
        now,
      });
    const window = (scope: string, max: number, windowMs: number) => new WindowLimit(db, scope, { max, windowMs, now });
    this.signIn = new SignInGuard(db, 'sign-in', guardMessages.signIn, {
      freePerAccount: limits.signInFailuresPerAccount,
      freePerAddress: limits.signInFailuresPerAddress,
      delayS: limits.failureDelayS,
      maxDelayS: limits.failureDelayMaxS,
      now,
    });
    this.currentPasswordByUser = failures('current-password:user', limits.signInFailuresPerAccount);
    this.recoveryByTarget = window('recovery:target', limits.recoveryPerTargetPerHour, HOUR_MS);
    this.recoveryByAddress = window('recovery:address', limits.recoveryPerAddressPerHour, HOUR_MS);
    this.anonymousByAddress = window('anonymous:address', limits.anonymousPerAddressPerMinute, MINUTE_MS);
    this.uniquenessByAddress = window('uniqueness:address', limits.registrationRefusalsPerMinute, MINUTE_MS);
    this.uniquenessByToken = window('uniqueness:token', limits.registrationRefusalsPerMinute, MINUTE_MS);
    this.signUpsByAddress = window('sign-up:address', limits.signUpsPerAddressPerHour, HOUR_MS);
  }

  checkSignIn(attempt: SignInAttempt): HashLane {
    return this.signIn.check(attempt);
  }

  signInFailed(attempt: SignInAttempt): void {
    this.signIn.failed(attempt);
  }

  signInSucceeded(attempt: SignInAttempt): void {
    this.signIn.succeeded(attempt);
  }

  checkCurrentPassword(userId: string): void {
    const wait = this.currentPasswordByUser.waitMs(userId);
    if (wait > 0) throw tooManyRequests(guardMessages.currentPassword, wait);
  }

  currentPasswordFailed(userId: string): void {
    this.currentPasswordByUser.fail(userId);
  }

  currentPasswordSucceeded(userId: string): void {
    this.currentPasswordByUser.forget(userId);
  }

  /** Counts a recovery request for its destination (e-mail or phone) and its address. */
  takeRecovery(target: string, address: string): void {
    // The address is counted first: a flood refused there must not use up the target's allowance.
    const wait = this.recoveryByAddress.take(addressKey(address)) || this.recoveryByTarget.take(target);
    if (wait > 0) throw tooManyRequests(guardMessages.recovery, wait);
  }

  takeAnonymousAccess(address: string): void {
    const wait = this.anonymousByAddress.take(addressKey(address));
    if (wait > 0) throw tooManyRequests(guardMessages.anonymous, wait);
  }

  /**
   * Registration and profile changes say when an e-mail, phone or CPF is taken; counted per
   * address and per token like wrong passwords, so they cannot list the accounts.
   */
  checkUniqueness(address: string, token: string): void {
    const wait = Math.max(this.uniquenessByAddress.waitMs(addressKey(address)), this.uniquenessByToken.waitMs(token));
    if (wait > 0) throw tooManyRequests(guardMessages.registrationChecks, wait);
  }

  uniquenessRefused(address: string, token: string): void {
    this.uniquenessByAddress.take(addressKey(address));
    this.uniquenessByToken.take(token);
  }

  /** Counts a new account made from the address. */
  takeSignUp(address: string): void {
    const wait = this.signUpsByAddress.take(addressKey(address));
    if (wait > 0) throw tooManyRequests(guardMessages.signUps, wait);
  }
}
