/** The accounts' tables: users, their tokens, and the counts and addresses that limit sign-ins. */
import type { Database } from '../sql';

/** An account's own fields, in the order `GET /user` answers them. */
export const accountFields = [
  'first_name',
  'last_name',
  'user_type',
  'company_code',
  'company',
  'email',
  'phone',
  'rep_code',
  'branch',
  'discount',
] as const;

export type Account = Record<(typeof accountFields)[number], string>;
/** An account as a signed-in request carries it. */
export type SignedInAccount = Account & { id: number };

export function createAccountsSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      user_type TEXT NOT NULL,
      company_code TEXT NOT NULL,
      company TEXT NOT NULL,
      phone TEXT NOT NULL,
      rep_code TEXT NOT NULL,
      branch TEXT NOT NULL,
      discount TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id, expires_at);
    CREATE TABLE IF NOT EXISTS sign_in_failures (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL
    ) STRICT;
    CREATE TABLE IF NOT EXISTS sign_in_requests (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      window_ends INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX IF NOT EXISTS sign_in_requests_by_end ON sign_in_requests (window_ends);
    CREATE TABLE IF NOT EXISTS sign_in_known (
      key TEXT PRIMARY KEY,
      last_at INTEGER NOT NULL
    ) STRICT;
  `);
}
