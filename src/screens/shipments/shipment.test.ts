import { describe, expect, it } from 'vitest';
import { shipmentRecord } from '../../testing/fixtures';
import { dateSortKey, orderSuffix, shipmentRow } from './shipment';

describe('orderSuffix', () => {
  it.each([
    ['0000', ''],
    ['0001', '.1'],
    ['0002', '.2'],
    ['0010', '.10'],
    ['0100', '.10'],
    ['0102', '.12'],
    ['1200', '.120'],
    ['1234', '.1234'],
    ['A0B1', '.AB1'],
    // Shapes other than four characters.
    [2, '.2'],
    ['12', '.12'],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['00012', '.00012'],
    ['AB', '.AB'],
  ])('%j gives %j', (suffix, expected) => {
    expect(orderSuffix(suffix)).toBe(expected);
  });

  it('is appended to the order number only when asked', () => {
    const record = { order_no: 123456, order_suffix: '0002', date_shipped: 20160315 };
    expect(shipmentRow(record, true).order).toBe('123456.2');
    expect(shipmentRow(record, false).order).toBe('123456');
  });
});

describe('shipmentRow', () => {
  it.each([
    [{ tracking_no: '1Z9' }, false, '1Z9'],
    [{ tracking_no: '' }, true, ''],
    [{ tracking_no: null }, true, ''],
    [{}, true, ''],
  ])('%j is a pickup order: %s', (record, pickup, track) => {
    expect(shipmentRow(record, true)).toMatchObject({ pickup, track });
  });

  it('reads every field and shows a missing PO, name or date as described', () => {
    expect(shipmentRow(shipmentRecord, true)).toEqual({
      po: 'PO-1',
      order: '481000.10',
      cust: 'Holloway Tool & Die',
      track: '1Z9',
      date: '03/15/16',
      pickup: false,
    });
    expect(shipmentRow({ customer_po: null, date_shipped: null }, true)).toMatchObject({
      po: '',
      cust: '',
      order: '',
      date: 'N/A',
    });
  });
});

describe('dateSortKey', () => {
  it.each([
    ['03/15/16', 20160315],
    ['12/31/68', 20681231],
    ['01/01/69', 19690101],
    ['12/28/99', 19991228],
    ['01/01/00', 20000101],
  ])('%s is %d', (date, key) => {
    expect(dateSortKey(date)).toBe(key);
  });

  it.each(['N/A', '', '13/01/16', '00/10/16', '03/32/16', '3/15/16'])(
    '%j is unreadable',
    (date) => {
      expect(dateSortKey(date)).toBeNaN();
    },
  );
});
