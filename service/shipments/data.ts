/** Deterministic demo companies, shipments and carrier tracking answers. */

import { seededRandom } from '../random';

export interface Company {
  customer: string;
  name_customer: string;
  /** Representatives who look after the company. */
  reps: string[];
}

export interface ShipmentRow {
  company: string;
  customer_po: string | null;
  order_no: number;
  order_suffix: string;
  name_customer_ship: string;
  tracking_no: string | null;
  /** YYYYMMDD, sometimes as a number and sometimes as a text, as the real service sends it. */
  date_shipped: number | string | null;
}

export interface TrackingRow {
  tracking_no: string;
  answer: unknown;
}

export interface DemoData {
  companies: Company[];
  shipments: ShipmentRow[];
  tracking: TrackingRow[];
}

type Random = () => number;
const pick = <T>(next: Random, items: readonly T[]): T =>
  items[Math.floor(next() * items.length)] as T;
const digits = (next: Random, count: number): string =>
  Array.from({ length: count }, () => Math.floor(next() * 10)).join('');

const pad = (value: number): string => String(value).padStart(2, '0');
const ymd = (date: Date): string =>
  `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
const addDays = (date: Date, days: number): Date => new Date(date.getTime() + days * 86_400_000);

interface Place {
  City: string;
  StateProvinceCode: string;
  CountryCode: string;
}

const places: Place[] = [
  { City: 'SAN JOSE', StateProvinceCode: 'CA', CountryCode: 'US' },
  { City: 'GRAND RAPIDS', StateProvinceCode: 'MI', CountryCode: 'US' },
  { City: 'TOLEDO', StateProvinceCode: 'OH', CountryCode: 'US' },
  { City: 'FORT WAYNE', StateProvinceCode: 'IN', CountryCode: 'US' },
  { City: 'ROCKFORD', StateProvinceCode: 'IL', CountryCode: 'US' },
  { City: 'WICHITA', StateProvinceCode: 'KS', CountryCode: 'US' },
  { City: 'GREENVILLE', StateProvinceCode: 'SC', CountryCode: 'US' },
  { City: 'ERIE', StateProvinceCode: 'PA', CountryCode: 'US' },
  { City: 'WINDSOR', StateProvinceCode: 'ON', CountryCode: 'CA' },
];
const hubs: Place[] = [
  { City: 'LOUISVILLE', StateProvinceCode: 'KY', CountryCode: 'US' },
  { City: 'HODGKINS', StateProvinceCode: 'IL', CountryCode: 'US' },
  { City: 'MAUMEE', StateProvinceCode: 'OH', CountryCode: 'US' },
];
const shipper: Place = { City: 'ROCHESTER HILLS', StateProvinceCode: 'MI', CountryCode: 'US' };
const signers = ['J SMITH', 'RECEIVING', "O'NEIL", 'DOCK 4', 'M GARCIA'];

export type TrackingKind =
  'delivered' | 'delivered-unsigned' | 'in-transit' | 'billing-only' | 'expired' | 'unknown';

interface TrackingOptions {
  kind: TrackingKind;
  shipped: Date;
  destination: Place;
  /** Leave out the ship-to address, as some answers do. */
  noShipTo?: boolean;
  noPickupDate?: boolean;
  signer?: string;
}

interface Event {
  ActivityLocation: { Address: Partial<Place>; SignedForByName?: string };
  Status: { StatusType: { Code: string; Description: string } };
  Date: string;
  Time: string;
}

function event(
  place: Partial<Place>,
  code: string,
  description: string,
  when: Date,
  time: string,
): Event {
  return {
    ActivityLocation: { Address: place },
    Status: { StatusType: { Code: code, Description: description } },
    Date: ymd(when),
    Time: time,
  };
}

/** A UPS-style tracking answer; absent for numbers the carrier no longer knows. */
export function trackingAnswer(tracking: string, options: TrackingOptions): unknown {
  const { kind, shipped, destination } = options;
  if (kind === 'unknown') return undefined;
  if (kind === 'expired') return {};
  // The billing record has no city: the carrier only knows the country at that point.
  const billing = event(
    { CountryCode: 'US' },
    'M',
    'BILLING INFORMATION RECEIVED',
    addDays(shipped, -1),
    '181502',
  );
  const origin = event(shipper, 'I', 'ORIGIN SCAN', shipped, '203011');
  const hub = hubs[tracking.charCodeAt(tracking.length - 1) % hubs.length] as Place;
  // Some scans carry the city but not the region.
  const departed = event(
    { City: hub.City, CountryCode: 'US' },
    'I',
    'DEPARTED FROM FACILITY',
    addDays(shipped, 1),
    '041500',
  );
  const arrived = event(destination, 'I', 'ARRIVED AT FACILITY', addDays(shipped, 2), '062210');
  const outForDelivery = event(
    destination,
    'I',
    'OUT FOR DELIVERY TODAY',
    addDays(shipped, 3),
    '081907',
  );
  const activity: Event[] =
    kind === 'billing-only'
      ? [billing]
      : kind === 'in-transit'
        ? [
            // A scan whose city the carrier did not record.
            event(
              { StateProvinceCode: hub.StateProvinceCode },
              'I',
              'IN TRANSIT',
              addDays(shipped, 2),
              '000500',
            ),
            departed,
            origin,
            billing,
          ]
        : [
            {
              ...event(destination, 'D', 'DELIVERED', addDays(shipped, 3), '143005'),
              ActivityLocation: {
                Address: destination,
                ...(kind === 'delivered' ? { SignedForByName: options.signer ?? 'RECEIVING' } : {}),
              },
            },
            outForDelivery,
            arrived,
            departed,
            origin,
            billing,
          ];
  return {
    Shipper: { ShipperNumber: tracking.slice(2, 8), Address: shipper },
    ...(options.noShipTo ? {} : { ShipTo: { Address: destination } }),
    ...(options.noPickupDate || kind === 'billing-only' ? {} : { PickupDate: ymd(shipped) }),
    Service: { Code: tracking.slice(8, 10), Description: 'GROUND' },
    Package: { TrackingNumber: tracking, Activity: activity },
  };
}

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
  const shipments: ShipmentRow[] = [];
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
      company,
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

  const companies: Company[] = [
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
