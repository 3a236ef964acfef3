import { textOrNumberField, type Fields } from '../../frame/core/answers';
import { dateParser } from './tracking';

/** One row of the shipment table, as the rows' helpers make it from an answer's record. */
export interface ShipmentRow {
  po: string;
  order: string;
  cust: string;
  track: string;
  date: string;
  pickup: boolean;
}

/**
 * ".1" for '0001', ".120" for '1200', nothing for '0000'. A number or a shorter digit text is
 * read as the four-digit code padded with zeros; any other shape is shown as given.
 */
export function orderSuffix(suffix: unknown): string {
  const given = textOrNumberField(suffix);
  if (given === undefined || given === '') return '';
  const code = /^\d{1,3}$/.test(given) ? given.padStart(4, '0') : given;
  if (code.length !== 4) return `.${code}`;
  if (code === '0000') return '';
  const leading = [...code.slice(0, 3)].filter((c) => c !== '0').join('');
  return `.${leading}${code.charAt(3)}`;
}

export function shipmentRow(record: Fields, withSuffix: boolean): ShipmentRow {
  const track = textOrNumberField(record.tracking_no) ?? '';
  const order = textOrNumberField(record.order_no) ?? '';
  // Frozen: a row never changes, and a view needn't watch hundreds of them field by field.
  return Object.freeze({
    po: textOrNumberField(record.customer_po) ?? '',
    order: withSuffix ? order + orderSuffix(record.order_suffix) : order,
    cust: textOrNumberField(record.name_customer_ship) ?? '',
    track,
    date: dateParser(record.date_shipped),
    pickup: track === '',
  });
}

/**
 * The calendar date of an MM/DD/YY text as YYYYMMDD, NaN when unreadable. Two-digit years
 * 69–99 are 1969–1999 and 00–68 are 2000–2068, the usual rule for such years.
 */
export function dateSortKey(date: string): number {
  const match = /^(\d\d)\/(\d\d)\/(\d\d)$/.exec(date);
  if (match === null) return Number.NaN;
  const [, month, day, year] = match.map(Number) as [number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31) return Number.NaN;
  const fullYear = year >= 69 ? 1900 + year : 2000 + year;
  return fullYear * 10_000 + month * 100 + day;
}
