import { DatabaseSync } from 'node:sqlite';
import { createAccountsSchema } from './account-store';
import { seedAccounts, type DemoAccount } from './accounts';
import { createPartsSchema, seedParts } from './parts';
import { createShipmentsSchema, seedShipments } from './shipments';
import { createSignInLimitsSchema } from './sign-in-limits';
import type { Database } from './sql';

/** Opens (and on first use creates and fills) the stand-in's database; ':memory:' for tests. */
export function openDatabase(file: string, accounts: readonly DemoAccount[]): Database {
  const db = new DatabaseSync(file);
  // Every sign-in request writes its counts: with the log, NORMAL syncs at checkpoints only, so
  // a crash of the process loses nothing and only a power cut may take back the last writes.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON;');
  db.exec('BEGIN');
  try {
    createAccountsSchema(db);
    seedAccounts(db, accounts);
    createSignInLimitsSchema(db);
    createPartsSchema(db);
    seedParts(db);
    createShipmentsSchema(db);
    seedShipments(db, new Date());
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    db.close();
    throw error;
  }
  return db;
}
