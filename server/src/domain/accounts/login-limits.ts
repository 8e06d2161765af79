import { setTimeout as sleep } from 'node:timers/promises';
import { sqlNow } from '../../db/database.js';
import type { AuthCounterRepository, CounterValue } from '../../repositories/auth-counters.js';
import type { LoginLimits } from '../../settings.js';

/** Attempts counted before this one, by what they share with it. */
export interface AttemptCounts {
  /** the same e-mail from the same address */
  pair: number;
  /** the same address, any e-mail */
  address: number;
  /** the same e-mail, any address */
  account: number;
}

/** An attempt refused outright; the client may try again after this many seconds. */
export interface LimitRefusal {
  retryAfterSeconds: number;
}

/** Zero up to `free` attempts, then a delay doubling with each further one, up to the cap. */
function growingDelay(count: number, free: number, limits: LoginLimits): number {
  if (count < free) return 0;
  const doublings = Math.min(count - free, 30);
  return Math.min(limits.delayMaxMs, limits.delayStepMs * 2 ** doublings);
}

/** The moments, in milliseconds since 1970, from which the next attempt under each key may be answered. */
export type AttemptTurns = Record<keyof AttemptCounts, number>;

/** When an admitted attempt is answered, and the turns it leaves for the next attempts. */
export interface LoginTurn {
  answerAt: number;
  next: AttemptTurns;
}

/**
 * When to answer a login. Under each key an attempt is answered no sooner than the one before it,
 * plus the delay its count has earned, so attempts sent at once wait one after another as if sent one
 * by one. Slowing, not locking, is what keeps an attacker from locking the owner out: an address
 * within its free failures waits for the account's turn at most the longest delay, so the owner gets
 * in within the screen's patience whatever others try. An attempt that would wait longer than
 * `waitMaxMs` is refused instead, until the queue it stands in has gone.
 */
export function loginTurn(
  before: AttemptCounts,
  turns: AttemptTurns,
  nowMs: number,
  limits: LoginLimits,
): LoginTurn | LimitRefusal {
  const free: AttemptCounts = {
    pair: limits.pairFreeFailures,
    address: limits.addressFreeFailures,
    account: limits.accountFreeFailures,
  };
  const end = (key: keyof AttemptCounts) => Math.max(turns[key], nowMs) + growingDelay(before[key], free[key], limits);
  const next: AttemptTurns = { pair: end('pair'), address: end('address'), account: end('account') };
  const fresh = before.pair < free.pair && before.address < free.address;
  const account = fresh ? Math.min(next.account, nowMs + limits.delayMaxMs) : next.account;
  const answerAt = Math.max(next.pair, next.address, account);
  if (answerAt - nowMs > limits.waitMaxMs) return { retryAfterSeconds: Math.ceil((answerAt - nowMs) / 1000) };
  return { answerAt, next };
}

/**
 * Only what one address did can refuse its attempts: the account's own count never does, so the
 * owner logging in from elsewhere always gets through.
 */
export function loginRefused(before: AttemptCounts, limits: LoginLimits): 'pair' | 'address' | null {
  if (before.pair >= limits.pairRefuseAfter) return 'pair';
  if (before.address >= limits.addressRefuseAfter) return 'address';
  return null;
}

/** One client whatever the spelling: an IPv4 address mapped into IPv6 is the IPv4 one. */
export function clientAddress(ip: string): string {
  return ip.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1');
}

export interface LoginLimitOptions {
  now?: () => Date;
  wait?: (ms: number) => Promise<unknown>;
}

/**
 * Login, registration and password-reset attempts counted per e-mail and address pair, per address and per
 * account. Each attempt is counted before the password is checked, so attempts sent at once see
 * each other; a login that succeeds takes its own count back.
 */
export function createLoginLimits(
  counters: AuthCounterRepository,
  limits: LoginLimits,
  { now = () => new Date(), wait = sleep }: LoginLimitOptions = {},
) {
  const keysOf = (email: string, ip: string) => {
    const address = clientAddress(ip);
    return { pair: `pair:${address} ${email}`, address: `address:${address}`, account: `account:${email}` };
  };
  const edge = (at: Date, seconds: number) => sqlNow(new Date(at.getTime() - seconds * 1000));
  const retryAfter = (value: CounterValue, at: Date, seconds: number): LimitRefusal => {
    const started = Date.parse(`${value.windowStart.replace(' ', 'T')}Z`);
    return { retryAfterSeconds: Math.max(1, Math.ceil((started + seconds * 1000 - at.getTime()) / 1000)) };
  };

  /** Counts one request under each key; the first key past its most refuses it until its window ends. */
  const admitWithin = async (
    window: number,
    mostByKey: readonly (readonly [string, number])[],
  ): Promise<LimitRefusal | null> => {
    const at = now();
    const counted = await counters.increment(
      mostByKey.map(([key]) => key),
      sqlNow(at),
      edge(at, window),
    );
    for (const [key, most] of mostByKey) {
      const value = counted.get(key);
      if (value && value.count > most) return retryAfter(value, at, window);
    }
    return null;
  };

  return {
    /**
     * Counts the attempt and takes its turn under each key, in one transaction so that processes
     * sharing the database queue alike; then answers a refusal, or null once the turn has come.
     */
    async admitLogin(email: string, ip: string): Promise<LimitRefusal | null> {
      const at = now();
      const window = limits.windowSeconds;
      const keys = keysOf(email, ip);
      await counters.sweep(edge(at, Math.max(window, limits.registrationWindowSeconds, limits.resetWindowSeconds)));
      const decided = await counters.transaction(async (trx): Promise<LimitRefusal | number> => {
        // Sorted, so that attempts sharing keys lock their rows in one order.
        const counted = await trx.increment(Object.values(keys).sort(), sqlNow(at), edge(at, window));
        const value = (key: string) => counted.get(key) ?? { count: 1, windowStart: sqlNow(at), turnAt: 0 };
        const before: AttemptCounts = {
          pair: value(keys.pair).count - 1,
          address: value(keys.address).count - 1,
          account: value(keys.account).count - 1,
        };
        const refused = loginRefused(before, limits);
        if (refused) return retryAfter(value(keys[refused]), at, window);
        const turns: AttemptTurns = {
          pair: value(keys.pair).turnAt,
          address: value(keys.address).turnAt,
          account: value(keys.account).turnAt,
        };
        const turn = loginTurn(before, turns, at.getTime(), limits);
        if (!('answerAt' in turn)) return turn;
        await trx.setTurns(
          new Map([
            [keys.pair, turn.next.pair],
            [keys.address, turn.next.address],
            [keys.account, turn.next.account],
          ]),
        );
        return turn.answerAt;
      });
      if (typeof decided !== 'number') return decided;
      const left = decided - now().getTime();
      if (left > 0) await wait(left);
      return null;
    },

    /** The owner got in: this pair and this account start afresh; the address keeps its others' failures. */
    async loginSucceeded(email: string, ip: string): Promise<void> {
      const keys = keysOf(email, ip);
      await counters.remove([keys.pair, keys.account]);
      await counters.decrement(keys.address);
    },

    /** Counts a registration from the address; beyond the limit it is refused until the window ends. */
    admitRegistration(ip: string): Promise<LimitRefusal | null> {
      return admitWithin(limits.registrationWindowSeconds, [
        [`register:${clientAddress(ip)}`, limits.registrationsPerAddress],
      ]);
    },

    /** Counts an attempt to use a reset link by address; beyond the limit it is refused. */
    admitResetAttempt(ip: string): Promise<LimitRefusal | null> {
      return admitWithin(limits.resetWindowSeconds, [
        [`reset-try:${clientAddress(ip)}`, limits.resetAttemptsPerAddress],
      ]);
    },

    /** Counts a password-reset request by address and by e-mail; beyond either limit it is refused. */
    admitResetRequest(email: string, ip: string): Promise<LimitRefusal | null> {
      return admitWithin(limits.resetWindowSeconds, [
        [`reset:${clientAddress(ip)}`, limits.resetsPerAddress],
        [`reset-email:${email}`, limits.resetsPerEmail],
      ]);
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimits>;
