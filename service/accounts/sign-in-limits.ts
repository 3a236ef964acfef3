/**
 * Failed sign-ins, counted per account and client address, so failures from one address never
 * keep the owner out from another; the addresses each account has signed in from; and sign-in
 * requests per address. Kept in SQLite under a hash: an address of any length takes the same
 * room, memory stays within SQLite's page cache however many there are, no crowd of other
 * addresses pushes a count out, and a restart keeps them. An IPv6 client is counted by its /64
 * (see normalizeIP), as one machine can take any address in it.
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
  /**
   * Failures on one account, from every address, past which the account is tried at a slower
   * pace by every address that has not signed in to it before.
   */
  accountMaxFailures: number;
  /** That slower pace: one try on the account, from all those addresses together, in this time. */
  accountWaitMs: number;
  /** How long an address that signed in to an account stays known to it after its last sign-in. */
  knownMs: number;
}

/** Addresses whose sign-in was turned away for want of room, remembered in memory only. */
const turnedAwayKept = 10_000;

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
/** Sign-ins from an address, to any account, that failed. */
const clientKey = (address: string): string => hashOf('client', address);
const knownKey = (account: string, address: string): string => hashOf('known', account, address);

export class SignInLimiter {
  private readonly read: Statement<[string], Count>;
  private readonly write: Statement<[string, number, number, number]>;
  private readonly forget: Statement<[string]>;
  private readonly takeBack: Statement<[string]>;
  private readonly takeBackAttempt: Statement<[string, number]>;
  private readonly expire: Statement<[number]>;
  private readonly expireRequests: Statement<[number]>;
  private readonly readKnown: Statement<[string, number], { last_at: number }>;
  private readonly writeKnown: Statement<[string, number]>;
  private readonly expireKnown: Statement<[number]>;
  /** Address to when its sign-in was last turned away, oldest first. */
  private readonly turned = new Map<string, number>();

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
    // The wait that attempt set goes with it, unless an earlier failure had set one too.
    this.takeBackAttempt = prepare<[string, number]>(
      db,
      `UPDATE sign_in_failures SET failures = failures - 1,
         locked_until = CASE WHEN failures > ?2 THEN locked_until ELSE 0 END
       WHERE key = ?1 AND failures > 0`,
    );
    this.expire = prepare<[number]>(
      db,
      'DELETE FROM sign_in_failures WHERE max(last_at, locked_until) <= ?',
    );
    this.expireRequests = prepare<[number]>(
      db,
      'DELETE FROM sign_in_requests WHERE window_ends <= ?',
    );
    this.readKnown = prepare<[string, number], { last_at: number }>(
      db,
      'SELECT last_at FROM sign_in_known WHERE key = ? AND last_at > ?',
    );
    this.writeKnown = prepare<[string, number]>(
      db,
      `INSERT INTO sign_in_known (key, last_at) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET last_at = excluded.last_at`,
    );
    this.expireKnown = prepare<[number]>(db, 'DELETE FROM sign_in_known WHERE last_at <= ?');
  }

  /** Whether this address has signed in to this account lately. */
  isKnown(account: string, address: string, now: number): boolean {
    return this.readKnown.get(knownKey(account, address), now - this.limits.knownMs) !== undefined;
  }

  /**
   * Milliseconds until this address may try this account again, or 0. An address known to the
   * account waits only for its own failures, whatever others did.
   */
  waitMs(account: string, address: string, known: boolean, now: number): number {
    const ownLock = this.live(addressKey(account, address), now)?.locked_until ?? 0;
    const shared = known ? undefined : this.live(accountKey(account), now);
    const paced =
      shared !== undefined && shared.failures >= this.limits.accountMaxFailures
        ? shared.last_at + this.limits.accountWaitMs
        : 0;
    return Math.max(0, ownLock - now, paced - now);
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

  /** The right password: the address's count goes and it is known to the account from now. */
  succeeded(account: string, address: string, now: number): void {
    this.forget.run(addressKey(account, address));
    this.takeBack.run(accountKey(account));
    this.takeBack.run(clientKey(address));
    this.writeKnown.run(knownKey(account, address), now);
  }

  /** An attempt given up before its password was checked counts for nothing. */
  withdrawn(account: string, address: string): void {
    this.takeBackAttempt.run(addressKey(account, address), this.limits.maxFailures);
    this.takeBack.run(accountKey(account));
    this.takeBack.run(clientKey(address));
  }

  /**
   * A sign-in turned away unchecked, for want of room, marks its address as a failure does:
   * most of a spray is turned away, and would otherwise keep its addresses unmarked. In memory,
   * so a spray writes nothing for it; a crowd may push the oldest marks out.
   */
  turnedAway(address: string, now: number): void {
    this.turned.delete(address);
    this.turned.set(address, now);
    if (this.turned.size > turnedAwayKept) this.turned.delete(first(this.turned.keys()) ?? '');
  }

  /** Whether a sign-in from this address, to any account, failed or was turned away lately. */
  hasFailed(address: string, now: number): boolean {
    const turnedAt = this.turned.get(address);
    if (turnedAt !== undefined && turnedAt + this.limits.windowMs > now) return true;
    return (this.live(clientKey(address), now)?.failures ?? 0) > 0;
  }

  /** Drops the counts and marks that have run out. */
  sweep(now: number): void {
    this.expire.run(now - this.limits.windowMs);
    this.expireRequests.run(now);
    this.expireKnown.run(now - this.limits.knownMs);
    for (const [address, at] of this.turned) {
      if (at + this.limits.windowMs > now) break;
      this.turned.delete(address);
    }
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

function first<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}

/**
 * The rate limit plugin's store, for the sign-in requests of each address: a fixed window that
 * starts with the first request. At most `addressesKept` addresses are counted: past that, the
 * windows that end soonest go first, so a spray of fresh addresses grows the file by a bounded
 * amount however long it lasts.
 */
export function requestCounts(
  db: Database,
  clock: () => number,
  addressesKept: number,
): FastifyRateLimitStoreCtor {
  type Window = { count: number; window_ends: number };
  const bump = prepare<[string, number, number], Window>(
    db,
    `UPDATE sign_in_requests SET
       count = CASE WHEN window_ends <= ?2 THEN 1 ELSE count + 1 END,
       window_ends = CASE WHEN window_ends <= ?2 THEN ?2 + ?3 ELSE window_ends END
     WHERE key = ?1 RETURNING count, window_ends`,
  );
  const open = prepare<[string, number, number], Window>(
    db,
    'INSERT INTO sign_in_requests (key, count, window_ends) VALUES (?1, 1, ?2 + ?3) RETURNING count, window_ends',
  );
  const expire = prepare<[number]>(db, 'DELETE FROM sign_in_requests WHERE window_ends <= ?');
  const keepLatest = prepare<[number]>(
    db,
    `DELETE FROM sign_in_requests WHERE key IN
       (SELECT key FROM sign_in_requests ORDER BY window_ends DESC LIMIT -1 OFFSET ?)`,
  );
  const size = prepare<[], { n: number }>(db, 'SELECT count(*) AS n FROM sign_in_requests');
  let rows = size.get()?.n ?? 0;
  /** Leaves room for a tenth more, so the trim runs once in that many new addresses. */
  const trim = (now: number): void => {
    expire.run(now);
    keepLatest.run(Math.floor(addressesKept * 0.9));
    rows = size.get()?.n ?? 0;
  };
  return class RequestCounts implements FastifyRateLimitStore {
    incr(
      address: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ): void {
      const now = clock();
      const key = hashOf('requests', address);
      let row: Window | undefined;
      try {
        row = bump.get(key, now, windowMs);
        if (row === undefined) {
          if (rows >= addressesKept) trim(now);
          row = open.get(key, now, windowMs);
          rows++;
        }
      } catch (error) {
        // A full or read-only database: the sign-in fails closed.
        callback(error as Error);
        return;
      }
      if (row === undefined) callback(new Error('the insert returned no row'));
      else callback(null, { current: row.count, ttl: row.window_ends - now });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
