import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { generateCatalogue, partsToTry } from './data';
import type { PartRecord } from './schema';

let app: FastifyInstance;

beforeAll(() => {
  app = buildApp({ db: openDatabase(':memory:', []) });
});
afterAll(async () => {
  await app.close();
});

const catalogue = generateCatalogue();
const quantity = (record: { qty_onhand: number | string }): number => Number(record.qty_onhand);

describe('GET /part/{edp}', () => {
  it('answers a known part with its record, without a token', async () => {
    const expected = catalogue[0] as PartRecord;
    const answer = await app.inject({ method: 'GET', url: `/part/${expected.part}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(expected);
  });

  it('answers the same bytes as JSON when a part is asked for again', async () => {
    // Parts no other test asks for: the first answer of each comes from the database.
    const [last, beforeLast] = [catalogue.at(-1), catalogue.at(-2)] as PartRecord[];
    for (const part of [last, beforeLast, last, beforeLast]) {
      const answer = await app.inject({ method: 'GET', url: `/part/${part.part}` });
      expect([answer.headers['content-type'], answer.body]).toEqual([
        'application/json; charset=utf-8',
        JSON.stringify(part),
      ]);
    }
  });

  it('keeps quantities as the number or the text they were stored as', async () => {
    const withText = catalogue.find((part) =>
      part.inventory.some((record) => typeof record.qty_onhand === 'string'),
    ) as PartRecord;
    const answer = await app.inject({ method: 'GET', url: `/part/${withText.part}` });
    expect(answer.json<PartRecord>().inventory).toEqual(withText.inventory);
  });

  it.each([
    ['an unknown part', '/part/99999'],
    ['a known number with a suffix', `/part/${catalogue[0]?.part}x`],
    ['an encoded slash and space', `/part/${encodeURIComponent('11001/ 1')}`],
    ['quote characters', `/part/${encodeURIComponent("11001' OR '1'='1")}`],
    ['an empty segment', '/part/'],
  ])('answers 404 for %s', async (_, url) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Not found' });
  });

  it('decodes the segment before looking it up', async () => {
    const part = catalogue[1] as PartRecord;
    const encoded = [...part.part].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    const answer = await app.inject({ method: 'GET', url: `/part/${encoded}` });
    expect(answer.json<PartRecord>().part).toBe(part.part);
  });
});

describe('the demo catalogue', () => {
  it('offers parts to try that are what their notes say', () => {
    const db = openDatabase(':memory:', []);
    const tries = partsToTry(db);
    db.close();
    const find = (edp: string) => catalogue.find((part) => part.part === edp) as PartRecord;
    const stocked = (edp: string) => find(edp).inventory.map((record) => quantity(record) > 0);
    expect(tries.map((entry) => entry.note)).toEqual([
      'Square End Mill',
      'Ball End Mill',
      'Drill',
      'Slitting Saw',
      'in stock in California only',
      'out of stock',
    ]);
    for (const { edp, note } of tries.slice(0, 4)) {
      expect(find(edp).tool_type).toBe(note);
      expect(stocked(edp)[0]).toBe(true);
    }
    const [california, none] = tries.slice(4).map((entry) => stocked(entry.edp));
    expect(california).toEqual([false, true]);
    expect(none?.includes(true)).toBe(false);
  });

  it('is the same on every start', () => {
    expect(generateCatalogue()).toEqual(catalogue);
  });

  it('has many parts of at least eight tool types, each EDP once', () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(2000);
    expect(new Set(catalogue.map((part) => part.tool_type)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(catalogue.map((part) => part.part)).size).toBe(catalogue.length);
  });

  it('covers the stock cases, with prices as numeric texts', () => {
    const stocked = (part: PartRecord) => part.inventory.map((record) => quantity(record) > 0);
    const cases = new Set(
      catalogue.map((part) => {
        const [michigan, california] = stocked(part);
        return michigan ? 'michigan' : california ? 'california only' : 'none';
      }),
    );
    expect(cases).toEqual(new Set(['michigan', 'california only', 'none']));
    const records = catalogue.flatMap((part) => part.inventory);
    expect(records.every((record) => /^\d+\.\d\d$/.test(record.amt_price))).toBe(true);
    expect(records.some((record) => typeof record.qty_onhand === 'number')).toBe(true);
    expect(records.some((record) => record.qty_onhand === '0.000')).toBe(true);
    expect(catalogue.every((part) => [1, 2].includes(part.inventory.length))).toBe(true);
  });

  it('gives every dimension in inches and in the matching millimetres', () => {
    for (const { commonAttributes } of catalogue) {
      const { decimal, metric } = commonAttributes;
      expect(Object.keys(metric)).toEqual(Object.keys(decimal));
      for (const [key, inches] of Object.entries(decimal)) {
        const millimetres = metric[key];
        if (inches === null) expect(millimetres).toBeNull();
        else expect(Number(millimetres)).toBeCloseTo(Number(inches) * 25.4, 1);
      }
    }
  });
});
