import { describe, expect, it } from 'vitest';
import {
  dateParser,
  deliveryTimeline,
  hasNothingToShow,
  properCase,
  statusBar,
  stepLabel,
  timeParser,
  trackingRecord,
} from './tracking';

describe('dateParser', () => {
  it.each([
    ['20160315', '03/15/16'],
    [20160315, '03/15/16'],
    ['19991228', '12/28/99'],
    ['20000101', '01/01/00'],
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
    ['2016031', 'N/A'],
    ['2016-03-15', 'N/A'],
  ])('%j gives %j', (value, expected) => {
    expect(dateParser(value)).toBe(expected);
  });
});

describe('properCase', () => {
  it.each([
    ['SAN JOSE, CA', 'San Jose, Ca'],
    ['O’HARE', 'O’hare'],
    ['ÉCOLE', 'ÉCole'],
    ["o'NEIL", "O'neil"],
    ['OUT FOR DELIVER', 'Out For Deliver'],
    ['3RD floor_DOCK', '3rd Floor_dock'],
    ['_abc', '_abc'],
    ['  two\tWORDS\nHERE ', '  Two\tWords\nHere '],
    ['(UNDEFINED) -X', '(Undefined) -X'],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    expect(properCase(value)).toBe(expected);
  });
});

describe('timeParser', () => {
  it.each([
    ['143005', '2:30 PM'],
    ['000500', '12:05 AM'],
    ['120000', '12:00 PM'],
    ['115959', '11:59 AM'],
    ['235900', '11:59 PM'],
    ['010203', '1:02 AM'],
    ['', ''],
    ['9:30', ''],
  ])('%j gives %j', (value, expected) => {
    expect(timeParser(value)).toBe(expected);
  });
});

const address = (city?: string, state?: string, country = 'US') => ({
  ...(city === undefined ? {} : { City: city }),
  ...(state === undefined ? {} : { StateProvinceCode: state }),
  CountryCode: country,
});
const event = (
  place: object,
  code: string,
  description: string,
  date = '20260310',
  time = '143005',
  signer?: string,
) => ({
  ActivityLocation: {
    Address: place,
    ...(signer === undefined ? {} : { SignedForByName: signer }),
  },
  Status: { StatusType: { Code: code, Description: description } },
  Date: date,
  Time: time,
});

const delivered = {
  Shipper: { Address: address('ROCHESTER HILLS', 'MI') },
  ShipTo: { Address: address('SAN JOSE', 'CA') },
  PickupDate: '20260305',
  Package: {
    Activity: [
      event(address('SAN JOSE', 'CA'), 'D', 'DELIVERED', '20260310', '143005', "J O'NEIL"),
      event(address('SAN JOSE', 'CA'), 'I', 'OUT FOR DELIVERY TODAY', '20260310', '081907'),
      event(address(undefined, 'KY'), 'I', 'ARRIVED AT FACILITY', '20260308', '000500'),
      event(address('HODGKINS'), 'I', 'DEPARTED FROM FACILITY', '20260307', '120000'),
      event(address(undefined, undefined), 'M', 'BILLING INFORMATION RECEIVED', '20260304'),
    ],
  },
};

describe('trackingRecord', () => {
  it('reads a delivered answer: dates, places, signer and the timeline, newest first', () => {
    expect(trackingRecord('1Z1', delivered)).toEqual({
      tracking: '1Z1',
      CityFrom: 'Rochester Hills',
      CityTo: 'San Jose, Ca',
      pickup: '03/05/26',
      delivery: '03/10/26',
      signedfor: "J O'neil",
      timeline: [
        { CST: 'San Jose, Ca', STEP: 'Delivered', DATE: '03/10', TIME: '2:30 PM' },
        { CST: 'San Jose, Ca', STEP: 'Out For Deliver', DATE: '03/10', TIME: '8:19 AM' },
        // A newer event without a city keeps the word; the oldest one loses it.
        { CST: 'Undefined, Ky', STEP: 'Arrived At Faci', DATE: '03/08', TIME: '12:05 AM' },
        // No region of its own: the ship-to country stands in.
        { CST: 'Hodgkins, Us', STEP: 'Departed From F', DATE: '03/07', TIME: '12:00 PM' },
        { CST: '', STEP: 'Billing Information Received', DATE: '03/04', TIME: '2:30 PM' },
      ],
    });
  });

  it('gives "N/A" for what the answer lacks', () => {
    const older = delivered.Package.Activity.slice(1);
    const unsigned = {
      Shipper: {},
      Package: {
        Activity: [event(address('SAN JOSE', 'CA'), 'D', 'DELIVERED', '20260310'), ...older],
      },
    };
    expect(trackingRecord('1Z2', unsigned)).toMatchObject({
      CityFrom: 'N/A',
      CityTo: 'N/A',
      pickup: 'N/A',
      delivery: '03/10/26',
      signedfor: 'N/A',
    });
  });

  it.each([
    ['in transit', { ...delivered, Package: { Activity: delivered.Package.Activity.slice(1) } }],
    ['not delivered yet', { ...delivered, Package: { Activity: [] } }],
  ])('has no delivery date or signer when %s', (_case, answer) => {
    expect(trackingRecord('1Z3', answer)).toMatchObject({ delivery: 'N/A', signedfor: 'N/A' });
  });

  it.each([
    ['an empty answer', {}],
    ['no answer body', undefined],
    ['an answer with only the shipper', { Shipper: delivered.Shipper, Package: {} }],
    ['a text', 'Tracking unavailable'],
  ])('finds nothing to show in %s', (_case, answer) => {
    expect(hasNothingToShow(trackingRecord('1Z4', answer))).toBe(true);
  });

  it('has something to show when only the pickup date is known', () => {
    expect(hasNothingToShow(trackingRecord('1Z5', { PickupDate: 20260301 }))).toBe(false);
  });

  it('takes the ship-to country when the ship-to address has no region', () => {
    const answer = { ShipTo: { Address: address('WINDSOR', undefined, 'CA') } };
    expect(trackingRecord('1Z6', answer).CityTo).toBe('Windsor, Ca');
    expect(trackingRecord('1Z6', { ShipTo: { Address: { CountryCode: 'US' } } }).CityTo).toBe(
      'Undefined, Us',
    );
  });
});

describe('deliveryTimeline', () => {
  it.each([
    ['OUT FOR DELIVERY TODAY', 'Out For Deliver'],
    ['BILLING INFORMATION RECEIVED', 'Billing Information Received'],
    ['ARRIVED AT FACILITY', 'Arrived At Faci'],
    ['SIXTEEN CHARS OK', 'Sixteen Chars Ok'],
    ['SEVENTEEN CHARS X', 'Seventeen Chars'],
  ])('shows the status %j as %j', (description, expected) => {
    const [entry] = deliveryTimeline({
      Package: { Activity: [event(address('ERIE', 'PA'), 'I', description), event({}, 'I', 'X')] },
    });
    expect(entry?.STEP).toBe(expected);
  });

  it.each([
    ['a single event instead of a list', { Package: { Activity: event({}, 'I', 'ORIGIN SCAN') } }],
    ['no package', { ShipTo: { Address: address('ERIE', 'PA') } }],
    ['no answer', null],
  ])('is empty for %s', (_case, answer) => {
    expect(deliveryTimeline(answer)).toEqual([]);
  });

  it('keeps events that lack their location, status, date or time', () => {
    const timeline = deliveryTimeline({
      ShipTo: { Address: address('ERIE', 'PA') },
      Package: { Activity: [{ Status: {} }, { ActivityLocation: { Address: address('TOLEDO') } }] },
    });
    expect(timeline).toEqual([
      { CST: 'Undefined, Us', STEP: '', DATE: 'N/A', TIME: '' },
      { CST: 'Toledo, Us', STEP: '', DATE: 'N/A', TIME: '' },
    ]);
  });

  it('leaves the label at the city when neither the event nor the ship-to has a region', () => {
    const [newest, oldest] = deliveryTimeline({
      Package: { Activity: [event({ City: 'ERIE' }, 'I', 'IN TRANSIT'), event({}, 'M', 'X')] },
    });
    expect(newest?.CST).toBe('Erie');
    expect(oldest?.CST).toBe('');
  });
});

describe('status bar and labels', () => {
  it.each([
    ['Delivered', 100, 'success'],
    ['Billing Information Received', 33, 'warning'],
    ['Out For Deliver', 66, 'primary'],
    ['', 66, 'primary'],
  ])('%j fills %d %% in %s', (step, width, colour) => {
    expect(statusBar(step)).toEqual({ width, colour });
  });

  it('abbreviates only the billing status', () => {
    expect(stepLabel('Billing Information Received')).toBe('Billing Info');
    expect(stepLabel('Delivered')).toBe('Delivered');
  });
});
