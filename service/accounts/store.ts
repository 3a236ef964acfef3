import { prepare, type Database } from '../sql';
import { accountFields, type SignedInAccount } from './schema';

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
    /** Keeps the token just given out, whatever its expiry, and the newest others up to the limit. */
    keepNewestTokens: prepare<[number, string, number]>(
      db,
      `DELETE FROM tokens WHERE user_id = ?1 AND hash != ?2 AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ?1 AND hash != ?2 ${newestTokens} LIMIT ?3 - 1)`,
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

/** Ends every session of an account, as a sign-out elsewhere or an administrator would. */
export function revokeTokens(db: Database, email: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)').run(
    email,
  );
}
