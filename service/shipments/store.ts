/** The companies' and shipments' statements, prepared once for this database. */
import { prepare, type Database } from '../sql';
import { newestFirstKey, type Company, type Shipment } from './schema';

const newestFirst = `ORDER BY ${newestFirstKey}`;

const shipmentFields = `customer, customer_po, order_no, order_suffix, name_customer_ship,
  tracking_no, date_shipped`;

export function shipmentStore(db: Database) {
  const companies = (where: string): string =>
    `SELECT customer, name_customer FROM companies WHERE ${where} ORDER BY name_customer`;
  return {
    everyCompany: prepare<[], Company>(db, companies('1 = 1')),
    representedCompanies: prepare<[string], Company>(
      db,
      companies('customer IN (SELECT customer FROM rep_companies WHERE rep_code = ?)'),
    ),
    ownCompany: prepare<[string], Company>(db, companies('customer = ?')),
    shipmentCount: prepare<[string], { total: number }>(
      db,
      'SELECT count(*) AS total FROM shipments WHERE customer = ?',
    ),
    shipmentPage: prepare<[string, number, number], Shipment>(
      db,
      `SELECT ${shipmentFields} FROM shipments WHERE customer = ? ${newestFirst} LIMIT ? OFFSET ?`,
    ),
    shipmentsByPo: prepare<[string], Shipment>(
      db,
      `SELECT ${shipmentFields} FROM shipments WHERE customer_po = ? ${newestFirst}`,
    ),
    /** The stored answer once for each company that has a shipment with this number. */
    tracking: prepare<[string], { answer: string; customer: string }>(
      db,
      `SELECT DISTINCT t.answer, s.customer FROM tracking t
       JOIN shipments s ON s.tracking_no = t.tracking_no
       WHERE t.tracking_no = ?`,
    ),
  };
}

export type ShipmentStore = ReturnType<typeof shipmentStore>;
