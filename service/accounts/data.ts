/** The demo accounts: read from the settings and added to the database on first start. */
import { readFileSync } from 'node:fs';
import type { Database } from '../sql';
import { hashPassword } from './hashes';
import { accountFields, type Account } from './schema';

/** An account as the demo settings give it. */
export type DemoAccount = Account & { password: string };

export const demoAccountsFile = new URL('../settings/demo-accounts.json', import.meta.url);

export function readDemoAccounts(file: URL = demoAccountsFile): DemoAccount[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { accounts: DemoAccount[] };
  return parsed.accounts;
}

const accountColumns = accountFields.join(', ');

/** Adds the demo accounts that are not there yet; an existing account keeps its password. */
export function seedAccounts(db: Database, accounts: readonly DemoAccount[]): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO users (password_hash, ${accountColumns})
    VALUES (@password_hash, ${accountFields.map((field) => `@${field}`).join(', ')})
  `);
  // A password is hashed only for an account still missing: a start on a filled database writes
  // nothing, so it holds the write lock for no time.
  const present = db.prepare('SELECT 1 FROM users WHERE email = ?');
  for (const { password, ...account } of accounts) {
    if (present.get(account.email) !== undefined) continue;
    insert.run({ ...account, password_hash: hashPassword(password) });
  }
}
