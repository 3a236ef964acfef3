import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

export type Database = DatabaseSync;

/** A prepared statement typed with its parameters and the row its SQL selects. */
export interface Statement<Params extends SQLInputValue[], Row = unknown> {
  get(...params: Params): Row | undefined;
  all(...params: Params): Row[];
  run(...params: Params): unknown;
}

export function prepare<Params extends SQLInputValue[], Row = unknown>(
  db: Database,
  sql: string,
): Statement<Params, Row> {
  // node:sqlite types rows as any column value; the SQL decides their shape.
  return db.prepare(sql) as unknown as Statement<Params, Row>;
}
