/** A company of the bench's own with thousands of shipments, which the demo data has none of. */
import { readDemoAccounts } from '../service/accounts';
import { openDatabase } from '../service/db';
import { seededRandom } from '../service/random';
import type { Company } from './scenarios';

export const bigCompany: Company = { code: 'ATL990', name: 'Atlas Forge Works' };
export const bigCompanyShipments = 2_000;

const pad = (value: number): string => String(value).padStart(2, '0');
const suffixes = ['0000', '0000', '0001', '0010', '0102', '1200'];
const shipTo = ['', ' - Plant 2', ' - Receiving', ' - East Dock'];

/**
 * Creates the stand-in's database in `file` with its demo data and adds the bench's company,
 * looked after by the demo representative, so the app lists it over the usual routes.
 */
export function seedBigCompany(file: string, today = new Date()): void {
  const db = openDatabase(file, readDemoAccounts());
  const next = seededRandom(19_870_601);
  try {
    db.exec('BEGIN');
    db.prepare('INSERT INTO companies (customer, name_customer) VALUES (?, ?)').run(
      bigCompany.code,
      bigCompany.name,
    );
    db.prepare('INSERT INTO rep_companies (rep_code, customer) VALUES (?, ?)').run(
      'R17',
      bigCompany.code,
    );
    const shipment = db.prepare(`
      INSERT INTO shipments
        (customer, customer_po, order_no, order_suffix, name_customer_ship, tracking_no, date_shipped)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (let i = 0; i < bigCompanyShipments; i++) {
      const shipped = new Date(today.getTime() - (1 + Math.floor(next() * 900)) * 86_400_000);
      const ymd = `${shipped.getUTCFullYear()}${pad(shipped.getUTCMonth() + 1)}${pad(shipped.getUTCDate())}`;
      const pickup = i % 37 === 5;
      shipment.run(
        bigCompany.code,
        i % 53 === 7 ? null : `PO-${Math.floor(next() * 100_000)}`,
        600_000 + i * 7,
        suffixes[i % suffixes.length] ?? '0000',
        `${bigCompany.name}${shipTo[i % shipTo.length] ?? ''}`,
        pickup ? null : `1Z${Math.floor(next() * 1e15)}`,
        // Undated ones too, and both forms of the date the service sends.
        i % 211 === 17 ? null : i % 2 === 0 ? Number(ymd) : ymd,
      );
    }
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}
