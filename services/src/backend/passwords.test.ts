import { describe, expect, it } from 'vitest';
import { PasswordHasher, SCRYPT } from './passwords';
import { LineFullError, Semaphore } from './semaphore';

/** Runs the tasks at once and answers the order in which they finished. */
async function finishingOrder(tasks: Record<string, () => Promise<unknown>>): Promise<string[]> {
  const order: string[] = [];
  await Promise.all(Object.entries(tasks).map(([name, task]) => task().then(() => order.push(name))));
  return order;
}

describe('PasswordHasher', () => {
  it('stores hashes at the current cost, verifies them, and tells hashes of an older cost apart', async () => {
    const hasher = new PasswordHasher(2, 20);
    const stored = await hasher.hash('segredo1');
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(SCRYPT.N), String(SCRYPT.r), String(SCRYPT.p)]);
    expect(await hasher.verify('segredo1', stored)).toBe(true);
    expect(await hasher.verify('segredo2', stored)).toBe(false);
    expect(hasher.needsUpgrade(stored)).toBe(false);

    // A hash made by an earlier version, at N=2^14 and p=1: still valid, to be replaced.
    const older = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(86) + '==';
    expect(hasher.needsUpgrade(older)).toBe(true);
    expect(await hasher.verify('segredo1', older)).toBe(false);
  });

  // Only one hash runs at a time here, in arrival order: a check that spends no hash would finish
  // before the hash started ahead of it, and its speed would tell an attacker the account is unknown.
  it.each([
    ['an account without a password (unknown or social only)', (hasher: PasswordHasher) => hasher.verify('qualquer1', null)],
    ['an unreadable stored hash', (hasher: PasswordHasher) => hasher.verify('qualquer1', 'texto-qualquer')],
    ['the work that stands for a hash not made', (hasher: PasswordHasher) => hasher.spendEqualWork()],
  ])('spends a hash of its own on %s', async (_case, check) => {
    const hasher = new PasswordHasher(1, 10);
    await hasher.spendEqualWork();
    const order = await finishingOrder({ ahead: () => hasher.hash('primeiro1'), check: () => check(hasher) });
    expect(order).toEqual(['ahead', 'check']);
  });
});

describe('PasswordHasher under a flood', () => {
  it('turns away at once, with a 429, the hashes its line cannot hold', async () => {
    const hasher = new PasswordHasher(1, 1);
    // The stand-in hash is made first, so each check below takes exactly one turn.
    await hasher.spendEqualWork();
    // One runs and one waits; the third has no place.
    const accepted = [hasher.verify('tentativa1', null), hasher.verify('tentativa2', null)];
    await expect(hasher.verify('mais-uma', null)).rejects.toMatchObject({
      statusCode: 429,
      retryAfterS: 2,
      message: 'O servidor está ocupado no momento. Tente novamente em instantes.',
    });
    await Promise.all(accepted);
  });
});

describe('Semaphore', () => {
  it('runs at most its number of tasks at once, in arrival order, and refuses beyond the line', async () => {
    const semaphore = new Semaphore(2, 1);
    const gate = () => {
      let resolve = () => {};
      const promise = new Promise<void>((done) => (resolve = done));
      return { promise, resolve };
    };
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((gate, i) =>
      semaphore.run(async () => {
        started.push(i);
        await gate.promise;
      }),
    );
    await expect(semaphore.run(async () => undefined)).rejects.toBeInstanceOf(LineFullError);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(started).toEqual([0, 1]);
    gates[0]?.resolve();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    await Promise.all(runs);
  });
});

describe('Semaphore lanes', () => {
  const gate = () => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('serves the better lane first, and when the line is full gives a better newcomer the place of the worst lane', async () => {
    const semaphore = new Semaphore(1, 2);
    const blocker = gate();
    const started: string[] = [];
    const task = (name: string) => async () => {
      started.push(name);
      if (name === 'running') await blocker.promise;
    };
    const running = semaphore.run(task('running'), 2);
    const suspects = [semaphore.run(task('suspect1'), 2), semaphore.run(task('suspect2'), 2)];
    // The line is full: another suspect is refused, a trusted device takes the last suspect's place.
    await expect(semaphore.run(task('suspect3'), 2)).rejects.toBeInstanceOf(LineFullError);
    const trusted = semaphore.run(task('trusted'), 0);
    await expect(suspects[1]).rejects.toBeInstanceOf(LineFullError);
    const clean = semaphore.run(task('clean'), 1);
    await expect(suspects[0]).rejects.toBeInstanceOf(LineFullError);
    blocker.resolve();
    await Promise.all([running, trusted, clean]);
    await settle();
    expect(started).toEqual(['running', 'trusted', 'clean']);
  });
});
