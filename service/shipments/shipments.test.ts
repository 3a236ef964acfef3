import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoAccounts } from '../accounts/data';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { demoData } from './data';
import type { Shipment } from './schema';

const demoAccounts = readDemoAccounts();
const endUserAccount = demoAccounts.find((a) => a.user_type === 'E');
if (!endUserAccount) throw new Error('no demo end user');
// A user type the app gives no meaning: seen as a customer, and refused nothing.
const otherType = { ...endUserAccount, email: 'other@kestrel-machining.test', user_type: 'C' };
const accounts = [...demoAccounts, otherType];
const emailOf = (userType: string, repCode?: string): string => {
  const found = accounts.find(
    (a) => a.user_type === userType && (repCode === undefined || a.rep_code === repCode),
  );
  if (!found) throw new Error(`no demo account ${userType} ${repCode ?? ''}`);
  return found.email;
};

let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = buildApp({ db: openDatabase(':memory:', accounts) });
  const users = {
    staff: emailOf('I'),
    bigRep: emailOf('R', 'R17'),
    smallRep: emailOf('R', 'R22'),
    endUser: emailOf('E'),
    otherType: emailOf('C'),
  };
  for (const [name, email] of Object.entries(users)) {
    const password = accounts.find((a) => a.email === email)?.password ?? '';
    const answer = await app.inject({
      method: 'POST',
      url: '/authenticate',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });
    tokens[name] = (answer.json() as { token: string }).token;
  }
});
afterAll(async () => {
  await app.close();
});

const get = (url: string, user: string, query: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, query: { token: tokens[user] ?? '', ...query } });

const companiesOf = async (user: string): Promise<string[]> =>
  ((await get('/customer', user)).json() as { data: { customer: string }[] }).data.map(
    (c) => c.customer,
  );

const allPages = async (user: string, company: string): Promise<Shipment[]> => {
  const rows: Shipment[] = [];
  for (let page = 1; ; page++) {
    const body = (await get(`/shipment/${company}`, user, { page: String(page) })).json() as {
      last_page: number;
      data: Shipment[];
    };
    rows.push(...body.data);
    if (page >= body.last_page) return rows;
  }
};

describe('shipment routes', () => {
  it.each(['/customer', '/shipment/HOL300', '/shipment/by-po/PO-4471', '/ups/1Z999'])(
    '%s answers 401 without a token or with an unknown one',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
      expect(
        (await app.inject({ method: 'GET', url, query: { token: 'forged' } })).statusCode,
      ).toBe(401);
    },
  );

  it('lists each account only its companies', async () => {
    const staff = await companiesOf('staff');
    const bigRep = await companiesOf('bigRep');
    const smallRep = await companiesOf('smallRep');
    expect(staff.length).toBeGreaterThan(30);
    expect(bigRep.length).toBeGreaterThan(6);
    expect(bigRep).toEqual(expect.arrayContaining(['KES100', 'BRN200', 'HOL300']));
    expect(bigRep).not.toContain('QUI400');
    expect(smallRep.length).toBeLessThanOrEqual(5);
    expect(smallRep).toContain('QUI400');
    expect(smallRep.filter((c) => bigRep.includes(c))).toEqual([]);
    expect(await companiesOf('otherType')).toEqual(['KES100']);
    expect(staff).toEqual(expect.arrayContaining([...bigRep, ...smallRep]));
  });

  it('pages a company newest first, 25 at a time, each shipment once', async () => {
    const first = (await get('/shipment/BRN200', 'bigRep')).json() as {
      current_page: number;
      last_page: number;
      data: Shipment[];
    };
    expect(first.current_page).toBe(1);
    expect(first.last_page).toBe(3);
    expect(first.data).toHaveLength(25);

    const rows = await allPages('bigRep', 'BRN200');
    expect(rows.length).toBeGreaterThan(50);
    expect(rows.length).toBeLessThanOrEqual(75);
    const dates = rows.map((r) => r.date_shipped);
    const dated = dates.filter((d) => d !== null).map(Number);
    expect(dated).toEqual([...dated].sort((a, b) => b - a));
    expect(dates.at(-1)).toBeNull();
    expect(dated.some((d) => d < 20000101)).toBe(true);
    // Serialised as stored: numbers stay numbers and texts texts, a missing tracking number null.
    expect(dates.some((d) => typeof d === 'number')).toBe(true);
    expect(dates.some((d) => typeof d === 'string')).toBe(true);
    expect(rows.some((r) => r.tracking_no === null)).toBe(true);
  });

  it.each(['0', '-1', 'two', '1.5'])('refuses page %j', async (page) => {
    expect((await get('/shipment/BRN200', 'bigRep', { page })).statusCode).toBe(400);
  });

  it.each([
    ['smallRep', 'BRN200'],
    ['otherType', 'HOL300'],
    ['bigRep', 'QUI400'],
  ])(
    'answers %s asking for %s exactly as for a company that does not exist',
    async (user, code) => {
      // Kept once staff have read it, and still refused.
      expect((await get(`/shipment/${code}`, 'staff')).statusCode).toBe(200);
      const refused = await get(`/shipment/${code}`, user);
      const absent = await get('/shipment/NOPE999', user);
      expect(refused.statusCode).toBe(404);
      expect([refused.statusCode, refused.body]).toEqual([absent.statusCode, absent.body]);
    },
  );

  it.each([
    ['staff', ['BRN200', 'HOL300', 'QUI400']],
    ['bigRep', ['BRN200', 'HOL300']],
    ['smallRep', ['QUI400']],
    ['otherType', []],
  ])('finds PO-4471 for %s at %j only', async (user, companies) => {
    const body = (await get('/shipment/by-po/PO-4471', user)).json() as { data: Shipment[] };
    expect(body.data.map((s) => s.customer).sort()).toEqual(companies);
    expect(body.data.every((s) => s.customer_po === 'PO-4471')).toBe(true);
  });

  it('refuses an end user every shipment route, even for their own company', async () => {
    const own = (await allPages('staff', endUserAccount.company_code)).find((s) => s.tracking_no);
    const urls = [
      '/customer',
      `/shipment/${endUserAccount.company_code}`,
      `/shipment/by-po/${own?.customer_po ?? ''}`,
      `/ups/${own?.tracking_no ?? ''}`,
    ];
    for (const url of urls) {
      expect((await get(url, 'otherType')).statusCode, url).toBe(200);
      const refused = await get(url, 'endUser');
      expect([refused.statusCode, refused.json()], url).toEqual([403, { error: 'Forbidden' }]);
      expect(refused.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('gives tracking only for the shipments of companies the user may see', async () => {
    const delivered = (await allPages('bigRep', 'HOL300')).find((s) => s.customer_po === 'PO-4471');
    const tracking = delivered?.tracking_no ?? '';
    const answer = await get(`/ups/${tracking}`, 'bigRep');
    expect(answer.statusCode).toBe(200);
    const body = answer.json() as { ShipTo: unknown; Package: { Activity: unknown[] } };
    expect(body.ShipTo).toEqual({
      Address: { City: 'SAN JOSE', StateProvinceCode: 'CA', CountryCode: 'US' },
    });
    expect(body.Package.Activity[0]).toMatchObject({
      Status: { StatusType: { Code: 'D', Description: 'DELIVERED' } },
      ActivityLocation: { SignedForByName: "O'NEIL" },
    });
    expect((await get(`/ups/${tracking}`, 'staff')).statusCode).toBe(200);
    const refused = await get(`/ups/${tracking}`, 'smallRep');
    const absent = await get('/ups/1Z0000000000000000', 'smallRep');
    expect(refused.statusCode).toBe(404);
    expect(refused.body).toBe(absent.body);
  });
});

describe('demo data', () => {
  const today = new Date(Date.UTC(2026, 5, 15));
  const data = demoData(today);

  it('is the same every time for the same day', () => {
    expect(demoData(today)).toEqual(data);
  });

  it('holds the shapes the app has to handle', () => {
    const { shipments, tracking } = data;
    const suffixes = new Set(shipments.map((s) => s.order_suffix));
    for (const suffix of ['0000', '0001', '0010', '0102', '1200'])
      expect(suffixes).toContain(suffix);
    const trackingNumbers = shipments.map((s) => s.tracking_no);
    expect(trackingNumbers).toContain(null);
    expect(trackingNumbers).toContain('');
    expect(shipments.some((s) => typeof s.date_shipped === 'number')).toBe(true);
    expect(shipments.some((s) => typeof s.date_shipped === 'string')).toBe(true);
    expect(shipments.some((s) => s.customer_po === null)).toBe(true);

    const answers = tracking.map((t) => JSON.stringify(t.answer));
    expect(answers).toContain('{}');
    expect(answers.some((a) => !a.includes('"ShipTo"') && a.includes('"Activity"'))).toBe(true);
    expect(answers.some((a) => !a.includes('"PickupDate"') && a.includes('"Activity"'))).toBe(true);
    expect(
      answers.some((a) => a.includes('BILLING INFORMATION RECEIVED') && !a.includes('DELIVERED')),
    ).toBe(true);
    expect(answers.some((a) => a.includes('"Code":"D"') && !a.includes('SignedForByName'))).toBe(
      true,
    );
  });
});
