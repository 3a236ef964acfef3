/** The catalogue's tables, and a part as they hold it and GET /part/{edp} answers it. */
import type { Database } from '../sql';

type Value = string | number | null;
/** One of a part's attribute groups: a key may be absent or null. */
export type Group = Record<string, Value>;

export interface StockRecord {
  /** A number or a numeric text such as '12.000', as the maker's system gives it. */
  qty_onhand: number | string;
  amt_price: string;
}

// A type, not an interface: Fastify's serialiser takes it as a record of fields.
export type PartRecord = {
  part: string;
  tool_type: string;
  inventory: StockRecord[];
  commonAttributes: { decimal: Group; metric: Group; generic: Group };
  center_type?: string | null;
  length?: string | null;
};

export function createPartsSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS parts (
      edp TEXT PRIMARY KEY,
      tool_type TEXT NOT NULL,
      -- JSON of the three attribute groups; keeps absent keys apart from null values.
      attributes TEXT NOT NULL,
      -- JSON of the optional top-level values; a key may be absent or null.
      extras TEXT NOT NULL
    ) STRICT;
    CREATE TABLE IF NOT EXISTS stock (
      edp TEXT NOT NULL REFERENCES parts(edp),
      position INTEGER NOT NULL,
      location TEXT NOT NULL,
      -- ANY keeps a quantity's number or text form as it was written.
      qty_onhand ANY NOT NULL,
      amt_price TEXT NOT NULL,
      PRIMARY KEY (edp, position)
    ) STRICT;
  `);
}
