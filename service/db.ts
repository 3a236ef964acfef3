import { DatabaseSync } from 'node:sqlite';
import { createAccountsSchema } from './accounts/schema';
import { seedAccounts, type DemoAccount } from './accounts/data';
import { seedParts } from './parts/data';
import { createPartsSchema } from './parts/schema';
import { seedShipments } from './shipments/data';
import { createShipmentsSchema } from './shipments/schema';
import type { Database } from './sql';

/**
 * How long a statement waits for another connection's write lock before it fails with "database
 * is locked": two starts in one clone share the file, and the first one's seeding holds the lock
 * for a fraction of a second (longer on a slow machine).
 */
export const busyTimeoutMs = 10_000;

/** Whether SQLite refused a write because the file can only be read or the disk is full. */
export function isWriteRefused(error: unknown): boolean {
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  // The primary result codes SQLITE_READONLY and SQLITE_FULL, under any extended code.
  return (
    code === 'ERR_SQLITE_ERROR' && typeof errcode === 'number' && [8, 13].includes(errcode & 0xff)
  );
}

/**
 * Opens (and on first use creates and fills) the stand-in's database; ':memory:' for tests. A
 * file this process may only read is served as it is: reads answer, writes fail.
 */
export function openDatabase(file: string, accounts: readonly DemoAccount[]): Database {
  const db = new DatabaseSync(file, { timeout: busyTimeoutMs });
  try {
    setUp(db, accounts);
  } catch (error) {
    if (!isWriteRefused(error)) {
      db.close();
      throw error;
    }
  }
  return db;
}

function setUp(db: Database, accounts: readonly DemoAccount[]): void {
  // Every sign-in request writes its counts: with the log, NORMAL syncs at checkpoints only, so
  // a crash of the process loses nothing and only a power cut may take back the last writes.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON;');
  // IMMEDIATE takes the write lock first, waiting for it as long as the busy timeout: the seeders
  // read before they write, and a read snapshot that another start's seeding outdated could not
  // be turned into a write (it would fail at once, whatever the timeout). Each seeder skips what
  // is there already, so only the first start on a new file fills it.
  db.exec('BEGIN IMMEDIATE');
  try {
    // Lets the sweep give freed pages back to the disk; takes effect on a new file only.
    db.exec('PRAGMA auto_vacuum = INCREMENTAL');
    createAccountsSchema(db);
    seedAccounts(db, accounts);
    createPartsSchema(db);
    seedParts(db);
    createShipmentsSchema(db);
    seedShipments(db, new Date());
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  const { auto_vacuum: autoVacuum } = db.prepare('PRAGMA auto_vacuum').get() as {
    auto_vacuum: number;
  };
  // A file made before: rewritten once so it can shrink. A busy or full disk leaves it for later.
  if (autoVacuum === 0) {
    try {
      db.exec('PRAGMA auto_vacuum = INCREMENTAL; VACUUM');
    } catch {
      // Served as it is.
    }
  }
}
