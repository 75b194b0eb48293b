import type { AbuseLimits } from '../service_plugin';
import { tooManyRequests } from './envelope';
import { FailureThrottle, WindowLimit } from './throttle';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export const guardMessages = {
  signIn: 'Muitas tentativas de login.',
  currentPassword: 'Muitas tentativas com a senha atual.',
  recovery: 'Muitos pedidos de recuperação de senha.',
  anonymous: 'Muitos acessos a partir deste endereço.',
} as const;

/**
 * The limits of the backend's sensitive paths, per account and per address. An unknown account
 * is counted like a known one, so the limits tell nothing about which accounts exist.
 */
export class AbuseGuard {
  private readonly signInByAccount: FailureThrottle;
  private readonly signInByAddress: FailureThrottle;
  private readonly currentPasswordByUser: FailureThrottle;
  private readonly recoveryByTarget: WindowLimit;
  private readonly recoveryByAddress: WindowLimit;
  private readonly anonymousByAddress: WindowLimit;

  constructor(limits: AbuseLimits, now: () => number) {
    const failures = (freeFailures: number) =>
      new FailureThrottle({
        freeFailures,
        delayMs: limits.failureDelayS * 1000,
        maxDelayMs: limits.failureDelayMaxS * 1000,
        // Quiet for twice the longest wait, a key starts afresh.
        forgetAfterMs: 2 * limits.failureDelayMaxS * 1000,
        now,
      });
    this.signInByAccount = failures(limits.signInFailuresPerAccount);
    this.signInByAddress = failures(limits.signInFailuresPerAddress);
    this.currentPasswordByUser = failures(limits.signInFailuresPerAccount);
    this.recoveryByTarget = new WindowLimit({ max: limits.recoveryPerTargetPerHour, windowMs: HOUR_MS, now });
    this.recoveryByAddress = new WindowLimit({ max: limits.recoveryPerAddressPerHour, windowMs: HOUR_MS, now });
    this.anonymousByAddress = new WindowLimit({ max: limits.anonymousPerAddressPerMinute, windowMs: MINUTE_MS, now });
  }

  /** Throws the 429 when the account or the address must still wait. */
  checkSignIn(account: string, address: string): void {
    const wait = Math.max(this.signInByAccount.waitMs(account), this.signInByAddress.waitMs(address));
    if (wait > 0) throw tooManyRequests(guardMessages.signIn, wait);
  }

  signInFailed(account: string, address: string): void {
    this.signInByAccount.fail(account);
    this.signInByAddress.fail(address);
  }

  /** The account's count starts afresh; the address keeps its own, which only time clears. */
  signInSucceeded(account: string): void {
    this.signInByAccount.forget(account);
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
    const wait = this.recoveryByAddress.take(address) || this.recoveryByTarget.take(target);
    if (wait > 0) throw tooManyRequests(guardMessages.recovery, wait);
  }

  takeAnonymousAccess(address: string): void {
    const wait = this.anonymousByAddress.take(address);
    if (wait > 0) throw tooManyRequests(guardMessages.anonymous, wait);
  }
}
