/** Turns the carrier's tracking answer into what the tracking panel shows. */

import { asRecord, fieldsOf, textOrNumberField, type Fields } from '../../frame/core/answers';

export interface TimelineEntry {
  /** Location label. */
  CST: string;
  STEP: string;
  /** MM/DD */
  DATE: string;
  TIME: string;
}

export interface TrackingRecord {
  tracking: string;
  CityFrom: string;
  CityTo: string;
  pickup: string;
  delivery: string;
  signedfor: string;
  /** Newest first. */
  timeline: TimelineEntry[];
}

export interface TrackingFailure {
  error: true;
}

const notAvailable = 'N/A';
const billingReceived = 'BILLING INFORMATION RECEIVED';

/** MM/DD/YY from an eight-digit YYYYMMDD date, given as a number or a text; "N/A" otherwise. */
export function dateParser(value: unknown): string {
  const digits = textOrNumberField(value);
  if (digits === undefined || !/^\d{8}$/.test(digits)) return notAvailable;
  return `${digits.slice(4, 6)}/${digits.slice(6, 8)}/${digits.slice(2, 4)}`;
}

/** Each run from an ASCII letter, digit or underscore up to the next white space: first upper, rest lower. */
export function properCase(value: string): string {
  return value.replace(
    /[A-Za-z0-9_]\S*/g,
    (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
  );
}

/** '143005' gives '2:30 PM'; a time that doesn't start with four digits gives "". */
export function timeParser(hhmmss: string): string {
  if (!/^\d{4}/.test(hhmmss)) return '';
  const hour = Number(hhmmss.slice(0, 2));
  return `${((hour + 11) % 12) + 1}:${hhmmss.slice(2, 4)} ${hour > 11 ? 'PM' : 'AM'}`;
}

/**
 * City, ", " and region; "Undefined" stands in for a missing city. The region falls back to
 * the ship-to country, then to the address's own country; with none the label is the city alone.
 */
function locationLabel(address: Fields | undefined, countryFallback: string | undefined): string {
  const city = textOrNumberField(address?.City) ?? 'Undefined';
  const region =
    textOrNumberField(address?.StateProvinceCode) ??
    countryFallback ??
    textOrNumberField(address?.CountryCode);
  return region === undefined ? city : `${city}, ${region}`;
}

const addressOf = (holder: unknown): Fields | undefined => asRecord(asRecord(holder)?.Address);
const statusOf = (event: Fields): Fields | undefined =>
  asRecord(asRecord(event.Status)?.StatusType);

function activityOf(answer: Fields): unknown[] | undefined {
  const activity = asRecord(answer.Package)?.Activity;
  return Array.isArray(activity) ? activity : undefined;
}

function shipToCountry(answer: Fields): string | undefined {
  return textOrNumberField(addressOf(answer.ShipTo)?.CountryCode);
}

/** The events, newest first, as the panel's table shows them. */
export function deliveryTimeline(answer: unknown): TimelineEntry[] {
  const record = fieldsOf(answer);
  const country = shipToCountry(record);
  const timeline = (activityOf(record) ?? []).map((item): TimelineEntry => {
    const event = fieldsOf(item);
    const description = textOrNumberField(statusOf(event)?.Description) ?? '';
    const step =
      description.length > 16 && description !== billingReceived
        ? description.slice(0, 15)
        : description;
    return {
      CST: properCase(locationLabel(addressOf(event.ActivityLocation), country)),
      STEP: properCase(step),
      DATE: dateParser(event.Date).slice(0, 5),
      TIME: timeParser(textOrNumberField(event.Time) ?? ''),
    };
  });
  const oldest = timeline.at(-1);
  if (oldest?.CST.startsWith('Undefined')) oldest.CST = '';
  return timeline;
}

export function trackingRecord(tracking: string, answer: unknown): TrackingRecord {
  const record = fieldsOf(answer);
  const shipTo = addressOf(record.ShipTo);
  const newest = asRecord(activityOf(record)?.[0]);
  const delivered = newest !== undefined && textOrNumberField(statusOf(newest)?.Code) === 'D';
  const signer = textOrNumberField(asRecord(newest?.ActivityLocation)?.SignedForByName);
  const shipperCity = textOrNumberField(addressOf(record.Shipper)?.City);
  const pickupDate = record.PickupDate;
  return {
    tracking,
    CityFrom: shipperCity === undefined ? notAvailable : properCase(shipperCity),
    CityTo: shipTo === undefined ? notAvailable : properCase(locationLabel(shipTo, undefined)),
    pickup: pickupDate === undefined || pickupDate === null ? notAvailable : dateParser(pickupDate),
    delivery: delivered ? dateParser(newest.Date) : notAvailable,
    signedfor: delivered && signer !== undefined ? properCase(signer) : notAvailable,
    timeline: deliveryTimeline(answer),
  };
}

/** Nothing to show: the carrier no longer knows the shipment. */
export function hasNothingToShow(record: TrackingRecord): boolean {
  return [record.delivery, record.CityTo, record.signedfor, record.pickup].every(
    (value) => value === notAvailable,
  );
}

export type BarColour = 'success' | 'warning' | 'primary';

/** The progress bar for the newest status. */
export function statusBar(step: string): { width: number; colour: BarColour } {
  if (step === 'Delivered') return { width: 100, colour: 'success' };
  if (step === 'Billing Information Received') return { width: 33, colour: 'warning' };
  return { width: 66, colour: 'primary' };
}

export function stepLabel(step: string): string {
  return step === 'Billing Information Received' ? 'Billing Info' : step;
}
