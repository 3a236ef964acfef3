/** A carrier's tracking answers, in the shape of UPS's, for the demo shipments. */

const pad = (value: number): string => String(value).padStart(2, '0');
export const ymd = (date: Date): string =>
  `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
export const addDays = (date: Date, days: number): Date =>
  new Date(date.getTime() + days * 86_400_000);

export interface Place {
  City: string;
  StateProvinceCode: string;
  CountryCode: string;
}

export const places: Place[] = [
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
export const signers = ['J SMITH', 'RECEIVING', "O'NEIL", 'DOCK 4', 'M GARCIA'];

export type TrackingKind =
  'delivered' | 'delivered-unsigned' | 'in-transit' | 'billing-only' | 'expired' | 'unknown';

export interface TrackingOptions {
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
