import type { Database } from 'better-sqlite3';

/** What every route of the stand-in reaches. */
export interface ServiceDeps {
  db: Database;
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number;
  signIn: { maxFailures: number; windowMs: number; tokenTtlMs: number };
}
