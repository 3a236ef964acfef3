import { prepare, type Database } from '../sql';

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
  `);
}

/** Newest first: the one that expires last, and of those the one stored last. */
const newestTokens = 'ORDER BY expires_at DESC, rowid DESC';

/** The accounts' and tokens' statements, prepared once for this database. */
export function accountStore(db: Database) {
  return {
    /** The account whose token has this hash, while the token lives at the given time. */
    byToken: prepare<[string, number], SignedInAccount>(
      db,
      `SELECT u.id, ${accountFields.map((field) => `u.${field}`).join(', ')}
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    ),
    password: prepare<[string], { id: number; password_hash: string }>(
      db,
      'SELECT id, password_hash FROM users WHERE email = ?',
    ),
    storeToken: prepare<[string, number, number]>(
      db,
      'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    keepNewestTokens: prepare<[number, number]>(
      db,
      `DELETE FROM tokens WHERE user_id = ?1 AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ?1 ${newestTokens} LIMIT ?2)`,
    ),
    expiredTokens: prepare<[number]>(db, 'DELETE FROM tokens WHERE expires_at <= ?'),
    // Piles left by a database from before the limit.
    surplusTokens: prepare<[number]>(
      db,
      `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM
         (SELECT rowid, row_number() OVER (PARTITION BY user_id ${newestTokens}) AS place FROM tokens)
       WHERE place > ?)`,
    ),
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
