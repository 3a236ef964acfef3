import fc from 'fast-check';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import {
  answers,
  mangled,
  propertyTimeout,
  openCapturing,
  runs,
  type CapturingService,
} from '../../testing/fuzzing';
import { createTestContext, MemoryAnswers, settle, testBase } from '../../testing/doubles';
import type { Answer } from '../../frame/core/service';
import { Inventory } from './inventory';

const part = (edp: string) => ({
  part: edp,
  tool_type: 'End Mill',
  inventory: [
    { qty_onhand: '12.000', amt_price: '9.50' },
    { qty_onhand: 0, amt_price: '9.50' },
  ],
  commonAttributes: {
    decimal: { size_low: '0.1250', cutting_diam: null, face_width: null, radius: '0.0100' },
    metric: { size_low: '3.175', cutting_diam: '6.00' },
    generic: { number_of_flutes: 4, weldon_flat: null },
  },
  center_type: 'Flat',
  length: null,
});

function open() {
  const { model, ...test } = openCapturing((context) => new Inventory(context));
  return { ...test, inventory: model };
}

const termOf = (url: string): string => decodeURIComponent(url.slice(`${testBase}/part/`.length));

const isText = (value: unknown) => typeof value === 'string';

/**
 * What the view reads: texts where it prints texts, flags that are booleans, a panel per row.
 * Lists are checked whole with one assertion each: huge answers would make per-row ones slow.
 */
function expectShowable(inventory: Inventory): void {
  const edps = inventory.tableData.map((row) => row.edp);
  expect(new Set(edps).size).toBe(edps.length);
  const badRows = inventory.tableData.filter(
    (row) => ![row.edp, row.type, row.price].every(isText) || typeof row.stock !== 'boolean',
  );
  expect(badRows).toEqual([]);
  expect([typeof inventory.notfound, typeof inventory.entries]).toEqual(['boolean', 'boolean']);
  expect(inventory.invalidInput.every(isText)).toBe(true);
  inventory.filter = 'a';
  expect(Array.isArray(inventory.visible)).toBe(true);
  inventory.filter = '';
  inventory.toggleOrder();
  inventory.togglePrice();
  for (const row of inventory.tableData.slice(0, 20)) {
    inventory.showRight = false;
    inventory.clicked(row.edp);
    expect(inventory.activeData).toBeDefined();
    expect(typeof inventory.activeInStock).toBe('boolean');
    expect(inventory.stockLine).toMatch(/^Michigan: \S+ \| California: \S+$/);
    for (const display of [0, 1] as const) {
      inventory.display = display;
      const attributes = [...inventory.dimensionRows, ...inventory.additionalRows];
      expect(attributes.filter((row) => !isText(row.label) || !isText(row.value))).toEqual([]);
    }
  }
  inventory.showRight = false;
}

function answerAll(service: CapturingService, given: Answer[], next: { index: number }): void {
  while (service.answerNext(given[next.index % given.length] as Answer)) next.index += 1;
}

describe('Inventory with malformed part answers', () => {
  it(
    'throws nothing, keeps rows showable, and the next search works',
    () => {
      // A request that got no answer fails once the phone has looked for a kept answer.
      return fc.assert(
        fc.asyncProperty(
          fc.array(answers(part('T0')), { minLength: 1, maxLength: 14 }),
          async (given) => {
            const { inventory, service, opened, dispose } = open();
            inventory.edp = given.map((_, i) => `T${i}`).join(' ');
            inventory.getData();
            const next = { index: 0 };
            for (let round = 0; round < 3; round++) {
              answerAll(service, given, next);
              await settle();
              expectShowable(inventory);
              inventory.scrollLoad();
            }
            const delivered = given.slice(0, Math.min(next.index, given.length));
            expect(opened.includes('auth')).toBe(delivered.some((answer) => answer.status === 401));

            inventory.edp = 'good1';
            inventory.getData();
            service.answerNext({ status: 200, body: part('GOOD1') });
            expect(inventory.tableData).toEqual([
              { edp: 'GOOD1', type: 'End Mill', price: '9.50', stock: true },
            ]);
            dispose();
          },
        ),
        runs(1000),
      );
    },
    propertyTimeout,
  );
});

type Outcome = 'found' | 'found-lower' | 404 | 500 | 'none';

const outcomeOf: Record<string, (term: string) => Answer> = {
  found: (term) => ({ status: 200, body: part(term) }),
  // The service may spell the number its own way; the row takes its spelling.
  'found-lower': (term) => ({ status: 200, body: part(term.toLowerCase()) }),
  404: () => ({ status: 404, body: { error: 'Not found' } }),
  500: () => ({ status: 500 }),
  none: () => ({}),
};

const pool = Array.from({ length: 16 }, (_, i) => `P${i + 1}`);
const searchTerms = fc.array(fc.constantFrom(...pool), { minLength: 1, maxLength: 16 });

describe('Inventory with answers in any order', () => {
  it(
    'lists each part once and only parts of the search shown',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          searchTerms,
          searchTerms,
          fc.dictionary(
            fc.constantFrom(...pool),
            fc.constantFrom<Outcome>('found', 'found-lower', 404, 500, 'none'),
          ),
          fc.array(fc.constantFrom('load more', 'new search'), { minLength: 1, maxLength: 4 }),
          async (s, first, second, outcomes, actions) => {
            const { inventory, service, dispose } = open();
            const thrown: unknown[] = [];
            let answered = 0;
            const scheduleAnswers = (): void => {
              for (const request of service.requests.slice(answered)) {
                const term = termOf(request.url);
                const answer = (outcomeOf[outcomes[term] ?? 'found'] as (t: string) => Answer)(
                  term,
                );
                void s.schedule(Promise.resolve(answer), term).then((given) => {
                  try {
                    service.answer(request, given);
                  } catch (error) {
                    thrown.push(error);
                  }
                });
              }
              answered = service.requests.length;
            };
            let shown = first;
            const search = (terms: string[]): void => {
              shown = terms;
              inventory.edp = terms.join(',');
              inventory.getData();
              scheduleAnswers();
            };

            search(first);
            s.scheduleSequence(
              actions.map((action) => ({
                label: action,
                builder: async () => {
                  if (action === 'new search') search(second);
                  else inventory.scrollLoad();
                  scheduleAnswers();
                },
              })),
            );
            await s.waitAll();

            expect(thrown).toEqual([]);
            const edps = inventory.tableData.map((row) => row.edp);
            expect(new Set(edps).size).toBe(edps.length);
            const shownParts = new Set(shown.flatMap((term) => [term, term.toLowerCase()]));
            expect(edps.filter((edp) => !shownParts.has(edp))).toEqual([]);
            dispose();
          },
        ),
        runs(200),
      );
    },
    propertyTimeout,
  );
});

describe('Inventory offline over damaged kept answers', () => {
  it(
    'lists what reads, throws nothing, and keeps rows showable',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(fc.constantFrom(...pool), mangled(part('P1'))), { maxLength: 8 }),
          searchTerms,
          async (kept, terms) => {
            const answers = new MemoryAnswers();
            for (const [term, body] of kept)
              await answers.write('part', `/part/${term}`, { body, savedAt: 1 }, undefined);
            const test = createTestContext({ answers });
            const inventory = reactive(new Inventory(test.context)) as Inventory;
            inventory.start();
            inventory.edp = terms.join(' ');
            inventory.getData();
            // No answer comes for any of them: what was kept stands in.
            for (let round = 0; round < 3; round++) {
              await Promise.all(
                test.service.requests
                  .slice(round === 0 ? 0 : -10)
                  .map((request) => request.answer()),
              );
              await settle();
              expectShowable(inventory);
              expect(inventory.savedNotice === undefined).toBe(
                inventory.tableData.every((row) => row.savedAt === undefined),
              );
              inventory.scrollLoad();
            }
            test.dispose();
          },
        ),
        runs(200),
      );
    },
    propertyTimeout,
  );
});
