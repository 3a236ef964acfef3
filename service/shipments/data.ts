/** Deterministic demo companies, shipments and tracking answers, and their seeding. */
import { seededRandom } from '../random';
import type { Database } from '../sql';
import type { Company, Shipment } from './schema';
import {
  addDays,
  places,
  signers,
  trackingAnswer,
  ymd,
  type Place,
  type TrackingOptions,
} from './tracking';

/** A company with the representatives who look after it. */
export type DemoCompany = Company & { reps: string[] };

export interface TrackingRow {
  tracking_no: string;
  answer: unknown;
}

export interface DemoData {
  companies: DemoCompany[];
  shipments: Shipment[];
  tracking: TrackingRow[];
}

type Random = () => number;
const pick = <T>(next: Random, items: readonly T[]): T =>
  items[Math.floor(next() * items.length)] as T;
const digits = (next: Random, count: number): string =>
  Array.from({ length: count }, () => Math.floor(next() * 10)).join('');

const firstWords = [
  'Aldergate',
  'Birchmont',
  'Cobalt Ridge',
  'Dunmore',
  'Eastfield',
  'Fairhaven',
  'Granite Bay',
  'Harrow',
  'Ironwood',
  'Juniper',
  'Kingsbridge',
  'Lakeshore',
  'Millbrook',
  'Northgate',
  'Oakhurst',
  'Pinecrest',
  'Quarry Hill',
  'Redstone',
  'Silverton',
  'Thornbury',
  'Upland',
  'Valeview',
  'Westbrook',
  'Yarrow',
  'Zephyr',
  'Ashford',
  'Bellhaven',
  'Crestline',
  'Driftwood',
  'Elmstead',
];
const lastWords = [
  'Machining',
  'Precision',
  'Tool & Die',
  'Manufacturing',
  'Fabrication',
  'Aerospace',
];
const shipToSuffixes = ['', ' - Plant 2', ' - Receiving', ' - East Dock'];
const suffixes = ['0000', '0000', '0000', '0001', '0010', '0100', '0102', '1200'];

/** Builds the whole demo set; `today` anchors the shipped dates, so they stay recent. */
export function demoData(today: Date): DemoData {
  const next = seededRandom(20_160_315);
  const shipments: Shipment[] = [];
  const tracking: TrackingRow[] = [];
  let orderNo = 480_000;

  const trackingNumber = (): string =>
    `1Z${digits(next, 3)}E7${digits(next, 1)}03${digits(next, 8)}`;

  const addShipment = (
    company: string,
    shipTo: string,
    shipped: Date | null,
    options: Partial<Omit<TrackingOptions, 'shipped'>> & {
      po?: string | null;
      suffix?: string;
      pickup?: null | '';
    } = {},
  ): void => {
    orderNo += 1 + Math.floor(next() * 40);
    const hasTracking = options.pickup === undefined;
    const number = hasTracking ? trackingNumber() : (options.pickup ?? null);
    const dateText = shipped === null ? null : ymd(shipped);
    shipments.push({
      customer: company,
      customer_po: options.po === undefined ? `PO-${digits(next, 5)}` : options.po,
      order_no: orderNo,
      order_suffix: options.suffix ?? pick(next, suffixes),
      name_customer_ship: shipTo,
      tracking_no: number,
      // Alternate the two forms the service uses for the date.
      date_shipped: dateText === null ? null : orderNo % 2 === 0 ? Number(dateText) : dateText,
    });
    if (number === null || number === '' || shipped === null) return;
    const age = (today.getTime() - shipped.getTime()) / 86_400_000;
    const kind =
      options.kind ??
      (age < 4
        ? pick(next, ['in-transit', 'billing-only'] as const)
        : age > 300
          ? 'expired'
          : pick(next, [
              'delivered',
              'delivered',
              'delivered',
              'delivered-unsigned',
              'expired',
              'unknown',
            ] as const));
    const answer = trackingAnswer(number, {
      kind,
      shipped,
      destination: options.destination ?? pick(next, places),
      noShipTo: options.noShipTo ?? next() < 0.1,
      noPickupDate: options.noPickupDate ?? next() < 0.1,
      signer: options.signer ?? pick(next, signers),
    });
    if (answer !== undefined) tracking.push({ tracking_no: number, answer });
  };

  const companies: DemoCompany[] = [
    { customer: 'KES100', name_customer: 'Kestrel Machining', reps: ['R17'] },
    { customer: 'BRN200', name_customer: 'Brennan Aerospace', reps: ['R17'] },
    { customer: 'HOL300', name_customer: 'Holloway Tool & Die', reps: ['R17'] },
    { customer: 'QUI400', name_customer: 'Quill Fabrication', reps: ['R22'] },
  ];
  firstWords.forEach((first, i) => {
    const name = `${first} ${lastWords[i % lastWords.length] as string}`;
    const code = `${first
      .replace(/[^A-Za-z]/g, '')
      .slice(0, 3)
      .toUpperCase()}${510 + i * 10}`;
    const reps = i < 6 ? ['R17'] : i < 9 ? ['R22'] : [];
    companies.push({ customer: code, name_customer: name, reps });
  });

  const day = (daysAgo: number): Date => addDays(today, -daysAgo);

  // A handful of shipments covering each kind of tracking answer.
  const holloway = 'Holloway Tool & Die';
  addShipment('HOL300', holloway, day(9), {
    kind: 'delivered',
    signer: "O'NEIL",
    suffix: '0001',
    po: 'PO-4471',
    destination: places[0] as Place,
  });
  addShipment('HOL300', `${holloway} - Plant 2`, day(16), {
    kind: 'delivered-unsigned',
    suffix: '0010',
    noShipTo: false,
    noPickupDate: false,
  });
  addShipment('HOL300', holloway, day(2), {
    kind: 'in-transit',
    suffix: '0000',
    noShipTo: false,
    noPickupDate: false,
  });
  addShipment('HOL300', holloway, day(1), {
    kind: 'billing-only',
    suffix: '0102',
    noShipTo: false,
  });
  addShipment('HOL300', `${holloway} - Plant 2`, day(40), { kind: 'expired', suffix: '1200' });
  addShipment('HOL300', holloway, day(5), { pickup: null, suffix: '0000' });
  addShipment('HOL300', holloway, day(24), {
    kind: 'delivered',
    noShipTo: true,
    noPickupDate: true,
    po: null,
  });

  // Several pages, with pickups of both kinds, a few shipments from the last century and one without a date.
  for (let i = 0; i < 66; i++) {
    const shipTo = `Brennan Aerospace${pick(next, shipToSuffixes)}`;
    addShipment(
      'BRN200',
      shipTo,
      day(2 + i * 5),
      i % 11 === 3 ? { pickup: i % 2 === 0 ? null : '' } : {},
    );
  }
  addShipment('BRN200', 'Brennan Aerospace', day(30), { po: 'PO-4471', kind: 'delivered' });
  addShipment('BRN200', 'Brennan Aerospace', new Date(Date.UTC(1999, 11, 28)), { kind: 'expired' });
  addShipment('BRN200', 'Brennan Aerospace - Receiving', new Date(Date.UTC(1998, 5, 3)), {
    kind: 'expired',
  });
  addShipment('BRN200', 'Brennan Aerospace', null, { pickup: '' });

  addShipment('KES100', 'Kestrel Machining', day(12), { kind: 'delivered', po: 'PO-5120' });
  addShipment('KES100', 'Kestrel Machining - East Dock', day(3), { kind: 'in-transit' });

  // The rest get a few each; the last companies have none at all.
  companies.slice(4, -3).forEach((company, i) => {
    const count = 2 + ((i * 7) % 9);
    for (let n = 0; n < count; n++) {
      addShipment(
        company.customer,
        `${company.name_customer}${pick(next, shipToSuffixes)}`,
        day(Math.floor(next() * 360)),
      );
    }
  });
  // The same PO at a company another representative looks after.
  addShipment('QUI400', 'Quill Fabrication', day(20), { po: 'PO-4471', kind: 'delivered' });

  // A large customer: enough pages to list hundreds of shipments at once.
  companies.push({ customer: 'ORB900', name_customer: 'Orbit Castings', reps: ['R17'] });
  for (let i = 0; i < 520; i++) {
    addShipment('ORB900', `Orbit Castings${pick(next, shipToSuffixes)}`, day(1 + (i % 700)));
  }

  return { companies, shipments, tracking };
}

/** Fills the demo companies, shipments and tracking answers once, on an empty database. */
export function seedShipments(db: Database, today: Date): void {
  const { count } = db.prepare('SELECT count(*) AS count FROM companies').get() as {
    count: number;
  };
  if (count > 0) return;
  const data = demoData(today);
  const company = db.prepare('INSERT INTO companies (customer, name_customer) VALUES (?, ?)');
  const rep = db.prepare('INSERT INTO rep_companies (rep_code, customer) VALUES (?, ?)');
  for (const { customer, name_customer, reps } of data.companies) {
    company.run(customer, name_customer);
    for (const code of reps) rep.run(code, customer);
  }
  const shipment = db.prepare(`
    INSERT INTO shipments
      (customer, customer_po, order_no, order_suffix, name_customer_ship, tracking_no, date_shipped)
    VALUES (@customer, @customer_po, @order_no, @order_suffix, @name_customer_ship, @tracking_no, @date_shipped)
  `);
  for (const row of data.shipments) shipment.run({ ...row });
  const tracking = db.prepare('INSERT INTO tracking (tracking_no, answer) VALUES (?, ?)');
  for (const row of data.tracking) tracking.run(row.tracking_no, JSON.stringify(row.answer));
}
