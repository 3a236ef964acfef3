/**
 * Failed sign-ins, counted per account and client address, so failures from one address never
 * keep the owner out from another, and sign-in requests per address. Kept in SQLite under a hash:
 * an address of any length takes the same room, memory stays within SQLite's page cache however
 * many there are, no crowd of other addresses pushes a count out, and a restart keeps them.
 */
import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { prepare, type Database, type Statement } from '../sql';

export interface SignInLimits {
  /** Failures on one account from one address before that address waits. */
  maxFailures: number;
  /** A count starts over after this long without a failure or a wait; also the longest wait. */
  windowMs: number;
  /** The first wait; each further failure doubles it. */
  lockMs: number;
  /** Failures on one account, from every address, that slow every address that has failed on it. */
  accountMaxFailures: number;
  /** That slower pace: one try per address in this time. Short, so the owner is never kept out long. */
  accountWaitMs: number;
}

interface Count {
  failures: number;
  last_at: number;
  locked_until: number;
}

const hashOf = (...parts: string[]): string =>
  createHash('sha256').update(parts.join('\0')).digest('hex');
const addressKey = (account: string, address: string): string =>
  hashOf('address', account, address);
const accountKey = (account: string): string => hashOf('account', account);
/** Sign-ins from an address, to any account, that failed or were turned away. */
const clientKey = (address: string): string => hashOf('client', address);

export class SignInLimiter {
  private readonly read: Statement<[string], Count>;
  private readonly write: Statement<[string, number, number, number]>;
  private readonly forget: Statement<[string]>;
  private readonly takeBack: Statement<[string]>;
  private readonly expire: Statement<[number]>;
  private readonly expireRequests: Statement<[number]>;

  constructor(
    db: Database,
    private readonly limits: SignInLimits,
  ) {
    this.read = prepare<[string], Count>(
      db,
      'SELECT failures, last_at, locked_until FROM sign_in_failures WHERE key = ?',
    );
    this.write = prepare<[string, number, number, number]>(
      db,
      `INSERT INTO sign_in_failures (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    );
    this.forget = prepare<[string]>(db, 'DELETE FROM sign_in_failures WHERE key = ?');
    this.takeBack = prepare<[string]>(
      db,
      'UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND failures > 0',
    );
    this.expire = prepare<[number]>(
      db,
      'DELETE FROM sign_in_failures WHERE max(last_at, locked_until) <= ?',
    );
    this.expireRequests = prepare<[number]>(
      db,
      'DELETE FROM sign_in_requests WHERE window_ends <= ?',
    );
  }

  /** Milliseconds until this address may try this account again, or 0. */
  waitMs(account: string, address: string, now: number): number {
    const own = this.live(addressKey(account, address), now);
    // An address that has not failed on the account is never held, whatever others did.
    if (own === undefined) return 0;
    const shared = this.live(accountKey(account), now);
    const slowed =
      shared !== undefined && shared.failures >= this.limits.accountMaxFailures
        ? own.last_at + this.limits.accountWaitMs
        : 0;
    return Math.max(0, own.locked_until - now, slowed - now);
  }

  /**
   * Counts the attempt as failed before its password is checked, so guesses sent in parallel
   * are all counted; `succeeded` takes it back.
   */
  attempt(account: string, address: string, now: number): void {
    const { maxFailures, lockMs, windowMs } = this.limits;
    this.count(addressKey(account, address), now, (failures) =>
      failures >= maxFailures
        ? now + Math.min(lockMs * 2 ** (failures - maxFailures), windowMs)
        : 0,
    );
    this.count(accountKey(account), now, () => 0);
    this.count(clientKey(address), now, () => 0);
  }

  succeeded(account: string, address: string): void {
    this.forget.run(addressKey(account, address));
    this.takeBack.run(accountKey(account));
    this.takeBack.run(clientKey(address));
  }

  /**
   * A sign-in turned away unchecked, for want of room, marks its address as a failure does:
   * most of a spray is turned away, and would otherwise keep its addresses unmarked.
   */
  turnedAway(address: string, now: number): void {
    this.count(clientKey(address), now, () => 0);
  }

  /** Whether a sign-in from this address, to any account, failed or was turned away lately. */
  hasFailed(address: string, now: number): boolean {
    return (this.live(clientKey(address), now)?.failures ?? 0) > 0;
  }

  /** Drops the counts that have run out. */
  sweep(now: number): void {
    this.expire.run(now - this.limits.windowMs);
    this.expireRequests.run(now);
  }

  private live(key: string, now: number): Count | undefined {
    const count = this.read.get(key);
    if (count === undefined) return undefined;
    // A wait that ran out starts the quiet time, so a capped wait does not wipe the count.
    return Math.max(count.last_at, count.locked_until) + this.limits.windowMs > now
      ? count
      : undefined;
  }

  private count(key: string, now: number, lockedUntil: (failures: number) => number): void {
    const failures = (this.live(key, now)?.failures ?? 0) + 1;
    this.write.run(key, failures, now, lockedUntil(failures));
  }
}

/**
 * The rate limit plugin's store, for the sign-in requests of each address: a fixed window that
 * starts with the first request.
 */
export function requestCounts(db: Database, clock: () => number): FastifyRateLimitStoreCtor {
  const count = prepare<[string, number, number], { count: number; window_ends: number }>(
    db,
    `INSERT INTO sign_in_requests (key, count, window_ends) VALUES (?1, 1, ?2 + ?3)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_ends <= ?2 THEN 1 ELSE count + 1 END,
       window_ends = CASE WHEN window_ends <= ?2 THEN ?2 + ?3 ELSE window_ends END
     RETURNING count, window_ends`,
  );
  return class RequestCounts implements FastifyRateLimitStore {
    incr(
      address: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ): void {
      const now = clock();
      const row = count.get(hashOf('requests', address), now, windowMs);
      if (row === undefined) callback(new Error('the upsert returned no row'));
      else callback(null, { current: row.count, ttl: row.window_ends - now });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
