/** The companies', shipments' and tracking answers' tables, and the rows read from them. */
import type { Database } from '../sql';

// Newest first; undated shipments last.
export const newestFirstKey = 'date_shipped IS NULL, CAST(date_shipped AS INTEGER) DESC, id';

export function createShipmentsSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS companies (
      customer TEXT PRIMARY KEY,
      name_customer TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS rep_companies (
      rep_code TEXT NOT NULL,
      customer TEXT NOT NULL REFERENCES companies(customer),
      PRIMARY KEY (rep_code, customer)
    );
    -- date_shipped has no declared type, so numbers and texts come back as they were stored.
    CREATE TABLE IF NOT EXISTS shipments (
      id INTEGER PRIMARY KEY,
      customer TEXT NOT NULL REFERENCES companies(customer),
      customer_po TEXT,
      order_no INTEGER NOT NULL,
      order_suffix TEXT NOT NULL,
      name_customer_ship TEXT NOT NULL,
      tracking_no TEXT,
      date_shipped
    );
    -- A company's page read in order from the index, not sorted again at each request.
    CREATE INDEX IF NOT EXISTS shipments_newest_first ON shipments (customer, ${newestFirstKey});
    CREATE INDEX IF NOT EXISTS shipments_by_po ON shipments (customer_po);
    CREATE INDEX IF NOT EXISTS shipments_by_tracking ON shipments (tracking_no);
    CREATE TABLE IF NOT EXISTS tracking (
      tracking_no TEXT PRIMARY KEY,
      answer TEXT NOT NULL
    );
  `);
}

export interface Company {
  customer: string;
  name_customer: string;
}

export interface Shipment {
  customer: string;
  customer_po: string | null;
  order_no: number;
  order_suffix: string;
  name_customer_ship: string;
  tracking_no: string | null;
  /** YYYYMMDD, sometimes as a number and sometimes as a text, as the real service sends it. */
  date_shipped: number | string | null;
}
