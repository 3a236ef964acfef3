import Database from 'better-sqlite3';
import { createAccountsSchema, seedAccounts, type DemoAccount } from './accounts';
import { createPartsSchema, seedParts } from './parts';
import { createShipmentsSchema, seedShipments } from './shipments';
import { createSignInLimitsSchema } from './sign-in-limits';

/** Opens (and on first use creates and fills) the stand-in's database; ':memory:' for tests. */
export function openDatabase(file: string, accounts: readonly DemoAccount[]): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    createAccountsSchema(db);
    seedAccounts(db, accounts);
    createSignInLimitsSchema(db);
    createPartsSchema(db);
    seedParts(db);
    createShipmentsSchema(db);
    seedShipments(db, new Date());
  })();
  return db;
}
